// The two live streams the root follows: the sign-in state and the signed-in
// user's own document (Firestore loads with the first user).
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { firebaseAuth } from './firebase_core';

export interface SessionUser {
  uid: string;
  email: string | null;
}

/** Delivers the signed-in user or null, now and on every change. */
export function watchSignIn(cb: (user: SessionUser | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), (u) => cb(u ? { uid: u.uid, email: u.email } : null));
}

export type UserDocState =
  | { kind: 'missing' }
  | { kind: 'error' }
  | { kind: 'data'; data: Record<string, unknown> };

/** Loads Firestore ahead of need (idle time on the sign-in screen). */
export function preloadUserDocuments(): void {
  void import('./user_document_watch');
}

/** Live read of users/<uid>; returns the function that closes it. */
export function watchUserDocument(uid: string, cb: (s: UserDocState) => void): () => void {
  let closed = false;
  let close: (() => void) | null = null;
  import('./user_document_watch').then(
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
