import { doc, onSnapshot, waitForPendingWrites } from 'firebase/firestore';
import { firestore } from './firebase_app';
import { UserProfile, type ProfileDocument } from '../models/user_profile';

export function watch(uid: string, cb: (s: ProfileDocument) => void): () => void {
  return onSnapshot(
    doc(firestore(), 'users', uid),
    (snap) => cb(snap.exists() ? { kind: 'data', profile: UserProfile.fromMap(snap.data()) } : { kind: 'missing' }),
    () => cb({ kind: 'error' }),
  );
}

/** Starts Firestore's client ahead of the first read (it sends nothing while nothing is followed). */
export function prepare(): void {
  waitForPendingWrites(firestore()).catch(() => {});
}
