// The live passenger count of a bus: one query per bus id, however many views show it.
import { watchPassengerCount, watchPassengerCounts as watchCounts } from '../services/booking_service';
import { SharedSource, useShared, type Snapshot } from './shared_source';

export const passengerCountSource = new SharedSource<string, number>((busId, push, fail) =>
  watchPassengerCount(busId, push, fail),
);

/** Passengers booked on the bus ("pending" or "confirmed"); data undefined before the first snapshot. */
export function usePassengerCount(busId: string | null): Snapshot<number> {
  return useShared(passengerCountSource, busId);
}

/** Live passenger counts per bus id for the given buses, however many; returns the way to stop. */
export function watchPassengerCounts(
  busIds: readonly string[],
  onCounts: (counts: Map<string, number>) => void,
  onError: (e: unknown) => void = () => {},
): () => void {
  return watchCounts(busIds, onCounts, onError);
}
