// The default Firebase app, the part of Firebase needed before the first screen.
// Sign-in (firebase_auth.ts) loads once someone may be signed in or the sign-in
// screen has painted; Firestore, the Realtime Database and Functions load with
// the screens that use them (firebase_app.ts).
import { initializeApp, getApps, getApp, type FirebaseApp } from 'firebase/app';
import { firebaseOptions, useEmulators } from '../app_config';

const connected = new Set<string>();

/** Wires a service handle to its emulator the first time it is asked for. */
export function wired<T>(name: string, handle: T, connect: (h: T) => void): T {
  if (useEmulators && !connected.has(name)) {
    connected.add(name);
    connect(handle);
  }
  return handle;
}

/** Initialises the default app (idempotent). */
export async function initFirebase(): Promise<FirebaseApp> {
  return getApps().length ? getApp() : initializeApp(firebaseOptions);
}

export function defaultApp(): FirebaseApp {
  if (!getApps().length) throw new Error('Firebase is not initialised');
  return getApp();
}

/** A named app (made once), for a second sign-in session. */
export function namedApp(name: string): { app: FirebaseApp; isNew: boolean } {
  const existing = getApps().find((a) => a.name === name);
  return existing ? { app: existing, isNew: false } : { app: initializeApp(firebaseOptions, name), isNew: true };
}
