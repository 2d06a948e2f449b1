// The default Firebase app and its service handles. Connected to the local
// emulators when the build says so (app_config), to the real project otherwise.
import { initializeApp, getApps, getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, type Auth } from 'firebase/auth';
import { getFirestore, connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { getDatabase, connectDatabaseEmulator, type Database } from 'firebase/database';
import { getFunctions, connectFunctionsEmulator, type Functions } from 'firebase/functions';
import { firebaseOptions, useEmulators, emulators, functionsRegion } from '../app_config';

let connected = false;

/** Initialises the default app (idempotent) and wires the emulators once. */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = getApps().length ? getApp() : initializeApp(firebaseOptions);
  if (useEmulators && !connected) {
    connected = true;
    const h = emulators.host;
    connectAuthEmulator(getAuth(app), `http://${h}:${emulators.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(getFirestore(app), h, emulators.firestorePort);
    connectDatabaseEmulator(getDatabase(app), h, emulators.databasePort);
    connectFunctionsEmulator(getFunctions(app, functionsRegion), h, emulators.functionsPort);
  }
  return app;
}

function app(): FirebaseApp {
  if (!getApps().length) throw new Error('Firebase is not initialised');
  return getApp();
}

export const firebaseAuth = (): Auth => getAuth(app());
export const firestore = (): Firestore => getFirestore(app());
export const realtimeDb = (): Database => getDatabase(app());
export const cloudFunctions = (): Functions => getFunctions(app(), functionsRegion);

/**
 * A second, named app with its own auth session, for creating accounts without
 * touching the signed-in user's session. Connected to the emulator like the default.
 */
export function namedAppAuth(name: string): Auth {
  const existing = getApps().find((a) => a.name === name);
  const named = existing ?? initializeApp(firebaseOptions, name);
  const auth = getAuth(named);
  if (!existing && useEmulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return auth;
}
