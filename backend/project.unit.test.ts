// firebase.json: one list of what a deployment and the embedded backend both use.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseRules, firebaseConfig, firestoreRules } from './embedded.ts';
import { resolvePorts } from './ports.ts';
import { FIREBASE_JSON, projectFiles, REPO_ROOT } from './project.ts';

// The suite holds firebase.json, read through projectFiles, against the repository and against
// what the embedded backend loads. The resolved paths are computed once and shared by the first
// three tests. The last test feeds projectFiles an incomplete file of its own in a temporary
// folder.
describe('firebase.json', () => {
  // Runs while the tests are being collected, so an incomplete firebase.json stops the whole suite
  // here, before its first test.
  const files = projectFiles();

  it('names the rules, the index file and the function, all in the repository', () => {
    expect(path.relative(REPO_ROOT, files.firestoreRules)).toBe('backend/rules/firestore.rules');
    expect(path.relative(REPO_ROOT, files.firestoreIndexes)).toBe('backend/rules/firestore.indexes.json');
    expect(path.relative(REPO_ROOT, files.databaseRules)).toBe('backend/rules/database.rules.json');
    expect(path.relative(REPO_ROOT, files.functionsSource)).toBe('backend/functions');
    for (const f of [files.firestoreRules, files.firestoreIndexes, files.databaseRules, path.join(files.functionsSource, 'index.js')]) expect(existsSync(f), f).toBe(true);
  });

  it('is what the embedded backend loads: the same rules and the same function source', async () => {
    expect(await firestoreRules()).toBe(readFileSync(files.firestoreRules, 'utf8'));
    expect(await databaseRules()).toEqual(JSON.parse(readFileSync(files.databaseRules, 'utf8')));
    const configDir = path.join(REPO_ROOT, '.ondavi', 'data', 'emulators');
    const c = firebaseConfig(resolvePorts({}), configDir) as { functions: { source: string; runtime: string }[] };
    // The generated config may give its source relative to its own folder; resolving it from
    // configDir makes it comparable with the absolute path.
    expect(path.resolve(configDir, c.functions[0].source)).toBe(files.functionsSource);
    expect(c.functions[0].runtime).toBe(files.functionsRuntime);
  });

  it("holds the fleet's index: buses by ownerId ascending, createdAt descending", () => {
    const { indexes } = JSON.parse(readFileSync(files.firestoreIndexes, 'utf8')) as {
      indexes: { collectionGroup: string; queryScope: string; fields: { fieldPath: string; order?: string }[] }[];
    };
    // The Firestore emulator answers compound queries without their index, so the emulator tests
    // would pass even if this entry were gone.
    expect(indexes).toContainEqual({
      collectionGroup: 'buses',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'ownerId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    });
  });

  it('names what is missing from an incomplete file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ondavi-firebase-json-'));
    const file = path.join(dir, 'firebase.json');
    // With firestore.rules present, the absent firestore.indexes is what first trips the check,
    // before a path is resolved.
    writeFileSync(file, JSON.stringify({ firestore: { rules: 'x.rules' } }));
    expect(() => projectFiles(file)).toThrow(/firestore\.indexes, database\.rules/);
    expect(FIREBASE_JSON).toBe(path.join(REPO_ROOT, 'firebase.json'));
  });
});
