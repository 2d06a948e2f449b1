// Tests' clean-up: a test bus goes with its trips, bookings and position.
import type { AdminHandles } from './admin_sdk.ts';

export async function removeTestBus(admin: AdminHandles, busId: string): Promise<void> {
  const trips = await admin.firestore.collection('trips').where('busId', '==', busId).get();
  const bookings = await admin.firestore.collection('bookings').where('busId', '==', busId).get();
  const batch = admin.firestore.batch();
  for (const d of [...trips.docs, ...bookings.docs]) batch.delete(d.ref);
  batch.delete(admin.firestore.doc(`buses/${busId}`));
  await batch.commit();
  await admin.database.ref(`locations/${busId}`).remove();
}
