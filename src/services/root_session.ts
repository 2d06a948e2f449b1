// The two live streams the root follows: the sign-in state (Firebase
// Authentication loads with its first follower) and the signed-in user's own
// document (Firestore loads with the first user).
import type { ProfileDocument } from '../models/user_profile';
import { initFirebase } from './firebase_core';

const signInModules = () => Promise.all([import('firebase/auth'), import('./firebase_auth'), initFirebase()]);

export interface SessionUser {
  uid: string;
  email: string | null;
}

/** Delivers the signed-in user or null, once the stored state is restored and on every change. */
export function watchSignIn(cb: (user: SessionUser | null) => void): () => void {
  let closed = false;
  let close: (() => void) | null = null;
  void signInModules().then(([{ onAuthStateChanged }, { firebaseAuth }]) => {
    if (!closed) close = onAuthStateChanged(firebaseAuth(), (u) => cb(u ? { uid: u.uid, email: u.email } : null));
  });
  return () => {
    closed = true;
    close?.();
  };
}

type DocumentWatch = typeof import('./user_document_watch');
// The reader once loaded: the live read then starts in the same turn as its first follower.
let loadedWatch: DocumentWatch | null = null;
const loadWatch = () =>
  import('./user_document_watch').then((m: DocumentWatch) => {
    loadedWatch = m;
    return m;
  });

/** Loads Firestore ahead of need (idle time on the sign-in screen). */
export function preloadUserDocuments(): void {
  loadWatch().then(
    (m) => m.prepare(),
    () => {},
  );
}

/** Live read of users/<uid>; returns the function that closes it. */
export function watchUserDocument(uid: string, cb: (s: ProfileDocument) => void): () => void {
  if (loadedWatch) return loadedWatch.watch(uid, cb);
  let closed = false;
  let close: (() => void) | null = null;
  loadWatch().then(
    (m) => {
      if (!closed) close = m.watch(uid, cb);
    },
    () => {
      if (!closed) cb({ kind: 'error' });
    },
  );
  return () => {
    closed = true;
    close?.();
  };
}

/** The root's own sign-out: Firebase Authentication alone. */
export async function rootSignOut(): Promise<void> {
  const [{ signOut }, { firebaseAuth }] = await signInModules();
  await signOut(firebaseAuth());
}
