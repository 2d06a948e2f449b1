// Bookings as this app reads them: the passengers counted on one bus.
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { firestore } from './firebase_app';
import { splitIntoGroups } from '../utils/groups';

/** Statuses that count as passengers. */
export const passengerStatuses = ['pending', 'confirmed'] as const;

/** Live count of the bus's bookings whose "status" is "pending" or "confirmed". */
export function watchPassengerCount(busId: string, onCount: (n: number) => void, onError: (e: unknown) => void): () => void {
  const q = query(collection(firestore(), 'bookings'), where('busId', '==', busId), where('status', 'in', [...passengerStatuses]));
  return onSnapshot(q, (snap) => onCount(snap.size), onError);
}

/** Bus ids per bookings query: the rules read one bus claim per id, at most 10 per query. */
export const busIdsPerBookingsQuery = 10;

/**
 * Live passenger counts per bus for many buses: the ids go into as many
 * "busId in …" queries as needed, and the counts come together once each query
 * has delivered. A booking without a bus id counts for no bus.
 */
export function watchPassengerCounts(
  busIds: readonly string[],
  onCounts: (counts: Map<string, number>) => void,
  onError: (e: unknown) => void,
): () => void {
  const groups = splitIntoGroups([...new Set(busIds)], busIdsPerBookingsQuery);
  const latest: (Map<string, number> | undefined)[] = groups.map(() => undefined);
  const stops = groups.map((ids, i) =>
    onSnapshot(
      query(collection(firestore(), 'bookings'), where('busId', 'in', ids), where('status', 'in', [...passengerStatuses])),
      (snap) => {
        const counts = new Map<string, number>();
        for (const d of snap.docs) {
          const busId: unknown = d.get('busId');
          if (typeof busId === 'string' && busId !== '') counts.set(busId, (counts.get(busId) ?? 0) + 1);
        }
        latest[i] = counts;
        if (latest.some((c) => c === undefined)) return;
        const all = new Map<string, number>();
        for (const c of latest as Map<string, number>[]) for (const [id, n] of c) all.set(id, (all.get(id) ?? 0) + n);
        onCounts(all);
      },
      onError,
    ),
  );
  return () => stops.forEach((stop) => stop());
}
