// Firebase Authentication for the default app and for named apps.
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { useEmulators, emulators } from '../app_config';
import { defaultApp, namedApp, wired } from './firebase_core';
import { holdDefaultAuth } from './signed_in_uid';

function connectAuth(auth: Auth): void {
  connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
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
  return holdDefaultAuth(wired('auth', authOf(defaultApp()), connectAuth));
}

/**
 * A second, named app with its own auth session, for creating accounts without
 * touching the signed-in user's session.
 */
export function namedAppAuth(name: string): Auth {
  const { app, isNew } = namedApp(name);
  const auth = authOf(app);
  if (isNew && useEmulators) connectAuth(auth);
  return auth;
}
