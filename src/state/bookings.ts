// The live passenger count of a bus: one query per bus id, however many views show
// it; or, for a whole list, grouped queries whose counts each card reads.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { watchPassengerCount, watchPassengerCounts as watchCounts } from '../services/booking_service';
import { SharedSource, useShared, type Snapshot } from './shared_source';
import { busIdsKey, PassengerCountsStore, type PassengerCountsView } from './passenger_counts';
import { whenIdle } from '../utils/idle';

export type { PassengerCountsView };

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

/** The counts of a list's buses, provided by the list to its cards. */
export const ListedPassengerCounts = createContext<PassengerCountsView | null>(null);

// The first queries wait for the view's entrance: opening them costs more than
// drawing the first cards.
const countsAfterMs = 700;

/** Follows the passenger counts of these buses for as long as the view is shown. */
export function usePassengerCounts(busIds: readonly string[]): PassengerCountsView {
  const [store] = useState(() => new PassengerCountsStore(watchPassengerCounts));
  const key = busIdsKey(busIds);
  useEffect(() => {
    // A change of a list already followed opens its queries at once.
    if (key === '' || store.following) {
      store.follow(key);
      return;
    }
    return whenIdle(() => store.follow(key), { afterMs: countsAfterMs, timeoutMs: 1000 });
  }, [store, key]);
  useEffect(() => () => store.close(), [store]);
  return store;
}

const noSubscription = () => () => {};

/**
 * A card's passenger count: from its list's counts when the list provides them,
 * else from the bus's own query. undefined before the first snapshot.
 */
export function useBusPassengerCount(busId: string): number | undefined {
  const listed = useContext(ListedPassengerCounts);
  const own = usePassengerCount(listed ? null : busId).data;
  const fromList = useSyncExternalStore(listed ? listed.subscribe : noSubscription, () => listed?.count(busId));
  return listed ? fromList : own;
}
