// The project's firebase.json (at the repository's root): the one list of the rules, the
// index file and the function that both a deployment and the embedded backend use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIREBASE_JSON = path.join(REPO_ROOT, 'firebase.json');

interface FirebaseJson {
  firestore: { rules: string; indexes: string };
  database: { rules: string };
  functions: { source: string; codebase?: string; runtime?: string }[];
}

export interface ProjectFiles {
  firestoreRules: string;
  firestoreIndexes: string;
  databaseRules: string;
  functionsSource: string;
  functionsRuntime: string;
}

/** The absolute paths that firebase.json names; throws naming what is missing. */
export function projectFiles(file = FIREBASE_JSON): ProjectFiles {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Partial<FirebaseJson>;
  const root = path.dirname(file);
  const fn = json.functions?.find((f) => (f.codebase ?? 'default') === 'default');
  if (!json.firestore?.rules || !json.firestore.indexes || !json.database?.rules || !fn?.source) {
    throw new Error(`${file} must name firestore.rules, firestore.indexes, database.rules and a default functions codebase`);
  }
  return {
    firestoreRules: path.resolve(root, json.firestore.rules),
    firestoreIndexes: path.resolve(root, json.firestore.indexes),
    databaseRules: path.resolve(root, json.database.rules),
    functionsSource: path.resolve(root, fn.source),
    functionsRuntime: fn.runtime ?? 'nodejs20',
  };
}
