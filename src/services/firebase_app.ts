// Service handles of the default Firebase app, each wired to its emulator on
// first use when the build says so (app_config).
import type { FirebaseApp } from 'firebase/app';
import { getFirestore, connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { getDatabase, connectDatabaseEmulator, type Database } from 'firebase/database';
import { getFunctions, connectFunctionsEmulator, type Functions } from 'firebase/functions';
import { useEmulators, emulators, functionsRegion } from '../app_config';
import { initFirebase as initCore, defaultApp, firebaseAuth, namedAppAuth } from './firebase_core';

export { firebaseAuth, namedAppAuth };

let firestoreConnected = false;
let databaseConnected = false;
let functionsConnected = false;

/** Initialises the default app with every service handle (tests, background work). */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = await initCore();
  firestore();
  realtimeDb();
  cloudFunctions();
  return app;
}

export function firestore(): Firestore {
  const db = getFirestore(defaultApp());
  if (useEmulators && !firestoreConnected) {
    firestoreConnected = true;
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  }
  return db;
}

export function realtimeDb(): Database {
  const db = getDatabase(defaultApp());
  if (useEmulators && !databaseConnected) {
    databaseConnected = true;
    connectDatabaseEmulator(db, emulators.host, emulators.databasePort);
  }
  return db;
}

export function cloudFunctions(): Functions {
  const fns = getFunctions(defaultApp(), functionsRegion);
  if (useEmulators && !functionsConnected) {
    functionsConnected = true;
    connectFunctionsEmulator(fns, emulators.host, emulators.functionsPort);
  }
  return fns;
}
