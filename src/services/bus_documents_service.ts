// One-shot reads and writes of the fleet screens: a driver's profile, and the
// document resubmission's update of the bus.
import { doc, getDoc, updateDoc } from 'firebase/firestore';
import { firestore } from './firebase_app';

/** users/<uid> read once: its fields, or null when the document does not exist. */
export async function readUserProfile(uid: string): Promise<Record<string, unknown> | null> {
  if (uid === '' || uid.includes('/')) return null;
  const snap = await getDoc(doc(firestore(), 'users', uid));
  return snap.exists() ? snap.data() : null;
}

/** Updates only the given keys of buses/<busId>. */
export async function updateBusFields(busId: string, changes: Record<string, unknown>): Promise<void> {
  if (busId === '' || busId.includes('/')) throw new Error(`Invalid bus id: ${JSON.stringify(busId)}`);
  await updateDoc(doc(firestore(), 'buses', busId), changes);
}
