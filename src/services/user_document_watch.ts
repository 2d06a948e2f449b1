import { doc, onSnapshot } from 'firebase/firestore';
import { firestore } from './firebase_app';
import type { UserDocState } from './root_session';

export function watch(uid: string, cb: (s: UserDocState) => void): () => void {
  return onSnapshot(
    doc(firestore(), 'users', uid),
    (snap) => cb(snap.exists() ? { kind: 'data', data: snap.data() } : { kind: 'missing' }),
    () => cb({ kind: 'error' }),
  );
}
