// The signed-in owner's trips: live sources shared per query (recent trips, a
// period, the history's limit, a statistics range's first page) and one-shot reads.
import { TripService, RECENT_TRIPS_LIMIT, STATS_PAGE_SIZE } from '../services/trip_service';
import type { PageCursor, TripMap, TripPage } from '../models/trip';
import { SharedSource, useShared, type Snapshot } from './shared_source';
import { currentOwnerId, useOwnerId } from './session';

export type { PageCursor, TripMap, TripPage };
export const tripsPageSize = STATS_PAGE_SIZE;

/** A statistics range: its inclusive bounds as epoch milliseconds, for one owner. */
export interface RangeKey {
  readonly ownerId: string;
  readonly lowerMs: number;
  readonly upperMs: number;
}

const rangeOf = (k: RangeKey) => ({ lower: new Date(k.lowerMs), upper: new Date(k.upperMs) });

export const newestTripsSource = new SharedSource<{ ownerId: string; count: number }, TripMap[]>(
  (k, push, fail) => TripService.watchNewestTrips(k.ownerId, k.count, push, fail),
  { keyText: (k) => `${k.ownerId}|${k.count}` },
);

export const tripsSinceSource = new SharedSource<{ ownerId: string; sinceMs: number }, TripMap[]>(
  (k, push, fail) => TripService.watchTripsSince(k.ownerId, new Date(k.sinceMs), push, fail),
  { keyText: (k) => `${k.ownerId}|${k.sinceMs}` },
);

export const rangeFirstPageSource = new SharedSource<RangeKey, TripMap[]>(
  (k, push, fail) => TripService.watchRangeFirstPage(k.ownerId, rangeOf(k), push, fail),
  { keyText: (k) => `${k.ownerId}|${k.lowerMs}|${k.upperMs}` },
);

/** The owner's five newest trips, live. */
export function useRecentTrips(): Snapshot<TripMap[]> {
  const ownerId = useOwnerId();
  return useShared(newestTripsSource, ownerId === null ? null : { ownerId, count: RECENT_TRIPS_LIMIT });
}

/** The owner's newest `count` trips, live (the trip history's limit). */
export function useNewestTrips(count: number): Snapshot<TripMap[]> {
  const ownerId = useOwnerId();
  return useShared(newestTripsSource, ownerId === null ? null : { ownerId, count });
}

/** The owner's trips that ended at or after `since`, live. */
export function useTripsSince(since: Date): Snapshot<TripMap[]> {
  const ownerId = useOwnerId();
  return useShared(tripsSinceSource, ownerId === null ? null : { ownerId, sinceMs: since.getTime() });
}

/** Follows a range's first page outside a view; `onTrips` gets every delivery. Returns the way to stop. */
export function watchRangeFirstPage(key: RangeKey, onTrips: (trips: TripMap[]) => void): () => void {
  let last: TripMap[] | undefined = rangeFirstPageSource.snapshot(key).data;
  const stop = rangeFirstPageSource.subscribe(key, () => {
    const data = rangeFirstPageSource.snapshot(key).data;
    if (data !== undefined && data !== last) {
      last = data;
      onTrips(data);
    }
  });
  if (last !== undefined) onTrips(last);
  return stop;
}

/** One page of a range, newest first, after `after` when given. */
export function fetchRangePage(key: RangeKey, after: PageCursor | null): Promise<TripPage> {
  return TripService.fetchRangePage(key.ownerId, rangeOf(key), after);
}

/** The data of buses/<busId>, null when it has none; rejects when the read fails. */
export function readBusDocument(busId: string): Promise<Record<string, unknown> | null> {
  return TripService.readBusDocument(busId);
}

/** The data of a driver's profile users/<driverId>, null when it has none; rejects when the read fails. */
export function readDriverDocument(driverId: string): Promise<Record<string, unknown> | null> {
  return TripService.readDriverDocument(driverId);
}

/** Follows the owner's trips at or after `since` with a query of its own (a view that re-subscribes itself). */
export function watchTripsSince(
  ownerId: string,
  since: Date,
  onTrips: (trips: TripMap[]) => void,
  onError: (e: unknown) => void,
): () => void {
  return TripService.watchTripsSince(ownerId, since, onTrips, onError);
}

/** The kilometres the signed-in owner's bus drove after `since` (all when null); 0 on failure. */
export function distanceSinceKm(busId: string, since: Date | null): Promise<number> {
  const ownerId = currentOwnerId();
  return ownerId ? TripService.distanceSinceKm(ownerId, busId, since) : Promise.resolve(0);
}
