// The two live streams the root follows: the sign-in state and the signed-in
// user's own document (Firestore loads with the first user).
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { firebaseAuth } from './firebase_core';
import type { ProfileDocument } from '../models/user_profile';

export interface SessionUser {
  uid: string;
  email: string | null;
}

/** Delivers the signed-in user or null, now and on every change. */
export function watchSignIn(cb: (user: SessionUser | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), (u) => cb(u ? { uid: u.uid, email: u.email } : null));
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
export function rootSignOut(): Promise<void> {
  return signOut(firebaseAuth());
}
