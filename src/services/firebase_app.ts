// Service handles of the default Firebase app, each wired to its emulator on
// first use when the build says so (app_config).
import type { FirebaseApp } from 'firebase/app';
import { getFirestore, connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { getDatabase, connectDatabaseEmulator, forceWebSockets, type Database } from 'firebase/database';
import { getFunctions, connectFunctionsEmulator, type Functions } from 'firebase/functions';
import { emulators, functionsRegion } from '../app_config';
import { initFirebase as initCore, defaultApp, namedApp, wired } from './firebase_core';
import { firebaseAuth, namedAppAuth } from './firebase_auth';

export { firebaseAuth, namedAppAuth };

/** Initialises the default app with every service handle (tests, background work). */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = await initCore();
  firebaseAuth();
  firestore();
  realtimeDb();
  cloudFunctions();
  return app;
}

export function firestore(): Firestore {
  return wired('firestore', getFirestore(defaultApp()), (db) => connectFirestoreEmulator(db, emulators.host, emulators.firestorePort));
}

/**
 * Firestore's one-shot reads and writes straight from the server (no cache, no listen), loaded on
 * first use: the default app's, or those of the named app `name`, with that app's own sign-in
 * (firebase_auth's `namedAppAuth`).
 */
export async function firestoreLite(name?: string) {
  const lite = await import('firebase/firestore/lite');
  const app = name === undefined ? defaultApp() : namedApp(name).app;
  const db = wired(name === undefined ? 'firestore-lite' : `firestore-lite:${name}`, lite.getFirestore(app), (d) => lite.connectFirestoreEmulator(d, emulators.host, emulators.firestorePort));
  return { lite, db };
}

export function realtimeDb(): Database {
  return wired('database', getDatabase(defaultApp()), (db) => {
    // The embedded database server speaks WebSocket only: no long polling, even when the
    // SDK remembers a failed WebSocket (a server restarted or away for a while).
    forceWebSockets();
    connectDatabaseEmulator(db, emulators.host, emulators.databasePort);
  });
}

export function cloudFunctions(): Functions {
  return wired('functions', getFunctions(defaultApp(), functionsRegion), (fns) => connectFunctionsEmulator(fns, emulators.host, emulators.functionsPort));
}
