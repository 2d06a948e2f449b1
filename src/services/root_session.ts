// The two live streams the root follows: the sign-in state and the signed-in
// user's own document.
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { doc, onSnapshot } from 'firebase/firestore';
import { firebaseAuth, firestore } from './firebase_app';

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

/** Live read of users/<uid>; returns the function that closes it. */
export function watchUserDocument(uid: string, cb: (s: UserDocState) => void): () => void {
  return onSnapshot(
    doc(firestore(), 'users', uid),
    (snap) => cb(snap.exists() ? { kind: 'data', data: snap.data() } : { kind: 'missing' }),
    () => cb({ kind: 'error' }),
  );
}

/** The root's own sign-out: Firebase Authentication alone. */
export function rootSignOut(): Promise<void> {
  return signOut(firebaseAuth());
}
