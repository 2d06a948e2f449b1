// The default Firebase app and its sign-in, the part of Firebase needed before
// the first screen. Firestore, the Realtime Database and Functions load with
// the screens that use them (firebase_app.ts).
import { initializeApp, getApps, getApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { firebaseOptions, useEmulators, emulators } from '../app_config';

const connected = new Set<string>();

/** Wires a service handle to its emulator the first time it is asked for. */
export function wired<T>(name: string, handle: T, connect: (h: T) => void): T {
  if (useEmulators && !connected.has(name)) {
    connected.add(name);
    connect(handle);
  }
  return handle;
}

function connectAuth(auth: Auth): void {
  connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
}

/** Initialises the default app (idempotent) and its sign-in. */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = getApps().length ? getApp() : initializeApp(firebaseOptions);
  firebaseAuth();
  return app;
}

export function defaultApp(): FirebaseApp {
  if (!getApps().length) throw new Error('Firebase is not initialised');
  return getApp();
}

/**
 * getAuth's persistence without its pop-up resolver, which loads Google's
 * scripts as soon as it is set: Google sign-in passes it when tapped.
 */
function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  } catch {
    return getAuth(app); // made elsewhere with other settings
  }
}

export function firebaseAuth(): Auth {
  return wired('auth', authOf(defaultApp()), connectAuth);
}

/**
 * A second, named app with its own auth session, for creating accounts without
 * touching the signed-in user's session.
 */
export function namedAppAuth(name: string): Auth {
  const existing = getApps().find((a) => a.name === name);
  const named = existing ?? initializeApp(firebaseOptions, name);
  const auth = authOf(named);
  if (!existing && useEmulators) connectAuth(auth);
  return auth;
}
