import { doc, onSnapshot, waitForPendingWrites } from 'firebase/firestore';
import { firestore, firestoreLite } from './firebase_app';
import { UserProfile, type ProfileDocument } from '../models/user_profile';
import { followConfirmingAbsence, type Delivery } from '../utils/confirmed_absence';

type Snap = { exists(): boolean; data(): Record<string, unknown> | undefined };

const delivery = (snap: Snap): Delivery<ProfileDocument> =>
  snap.exists() ? { kind: 'present', value: { kind: 'data', profile: UserProfile.fromMap(snap.data() ?? {}) } } : { kind: 'absent' };

/** How long the check waits for this client's own writes to reach the server. */
const ownWritesWait = 10_000;

/**
 * users/<uid> read once from the server itself, after this client's own writes
 * have reached it: a local delete shows in the listen before the server has it,
 * and a read in between would still find the document.
 */
async function readFromServer(uid: string): Promise<Delivery<ProfileDocument>> {
  await Promise.race([
    waitForPendingWrites(firestore()).catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, ownWritesWait)),
  ]);
  const { lite, db } = await firestoreLite();
  return delivery(await lite.getDoc(lite.doc(db, 'users', uid)));
}

/** Live read of users/<uid>; a missing document is believed once the server's own read agrees. */
export function watch(uid: string, cb: (s: ProfileDocument) => void): () => void {
  return followConfirmingAbsence<ProfileDocument>(
    (next) => onSnapshot(doc(firestore(), 'users', uid), (snap) => next(delivery(snap)), () => next({ kind: 'error' })),
    () => readFromServer(uid),
    (d) => cb(d.kind === 'present' ? d.value : { kind: d.kind === 'absent' ? 'missing' : 'error' }),
  );
}

/** Starts Firestore's client ahead of the first read (it sends nothing while nothing is followed). */
export function prepare(): void {
  waitForPendingWrites(firestore()).catch(() => {});
}
