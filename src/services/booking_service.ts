// Bookings as this app reads them: the passengers counted on one bus.
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { firestore } from './firebase_app';

/** Statuses that count as passengers. */
export const passengerStatuses = ['pending', 'confirmed'] as const;

/** Live count of the bus's bookings whose "status" is "pending" or "confirmed". */
export function watchPassengerCount(busId: string, onCount: (n: number) => void, onError: (e: unknown) => void): () => void {
  const q = query(collection(firestore(), 'bookings'), where('busId', '==', busId), where('status', 'in', [...passengerStatuses]));
  return onSnapshot(q, (snap) => onCount(snap.size), onError);
}
