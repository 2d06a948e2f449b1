// Every query of the trips collection the app makes. The drivers' app writes
// trips; this app only reads them, always among the signed-in owner's own.
import {
  Timestamp,
  collection,
  doc,
  getAggregateFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  sum,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { tripMap, type PageCursor, type TripMap, type TripPage } from '../models/trip';
import { isDocId } from './doc_id';
import { firestore } from './firebase_app';

export const STATS_PAGE_SIZE = 50;
export const RECENT_TRIPS_LIMIT = 5;

/** The inclusive bounds of a statistics range, as local instants. */
export interface TripRange {
  readonly lower: Date;
  readonly upper: Date;
}

const cursors = new WeakMap<PageCursor, QueryDocumentSnapshot<DocumentData>>();

function cursorOf(snapshot: QueryDocumentSnapshot<DocumentData>): PageCursor {
  const c: PageCursor = Object.freeze({ pageCursor: true as const });
  cursors.set(c, snapshot);
  return c;
}

function trips(ownerId: string, ...constraints: QueryConstraint[]): Query<DocumentData> {
  return query(collection(firestore(), 'trips'), where('ownerId', '==', ownerId), ...constraints);
}

const mapsOf = (docs: QueryDocumentSnapshot<DocumentData>[]): TripMap[] => docs.map((d) => tripMap(d.id, d.data()));

/** Follows a query's trip maps; returns the way to stop. */
function watch(q: Query<DocumentData>, onTrips: (trips: TripMap[]) => void, onError: (e: unknown) => void): () => void {
  return onSnapshot(q, (s) => onTrips(mapsOf(s.docs)), onError);
}

/** The statistics' page query of a range, newest first. */
function statsQuery(ownerId: string, range: TripRange, ...more: QueryConstraint[]): Query<DocumentData> {
  return trips(
    ownerId,
    where('timestamp', '>=', Timestamp.fromDate(range.lower)),
    where('timestamp', '<=', Timestamp.fromDate(range.upper)),
    orderBy('timestamp', 'desc'),
    ...more,
    limit(STATS_PAGE_SIZE),
  );
}

export const TripService = {
  /** The kilometres of a bus's trips, after `since` when given (server-side sum); 0 on any failure. */
  async distanceSinceKm(ownerId: string, busId: string, since: Date | null): Promise<number> {
    try {
      const constraints = [where('busId', '==', busId)];
      if (since) constraints.push(where('timestamp', '>', Timestamp.fromDate(since)));
      const agg = await getAggregateFromServer(trips(ownerId, ...constraints), { km: sum('distanceKm') });
      const km = agg.data().km;
      return typeof km === 'number' && Number.isFinite(km) ? km : 0;
    } catch {
      return 0;
    }
  },

  /** Live: the owner's trips that ended at or after `since`. */
  watchTripsSince(ownerId: string, since: Date, onTrips: (t: TripMap[]) => void, onError: (e: unknown) => void): () => void {
    return watch(trips(ownerId, where('timestamp', '>=', Timestamp.fromDate(since))), onTrips, onError);
  },

  /** Live: the owner's newest `count` trips, newest first (recent trips: 5; history: its current limit). */
  watchNewestTrips(ownerId: string, count: number, onTrips: (t: TripMap[]) => void, onError: (e: unknown) => void): () => void {
    return watch(trips(ownerId, orderBy('timestamp', 'desc'), limit(count)), onTrips, onError);
  },

  /** One page of a range, newest first, after the cursor of the page before when given. */
  async fetchRangePage(ownerId: string, range: TripRange, after: PageCursor | null): Promise<TripPage> {
    const from = after ? cursors.get(after) : undefined;
    if (after && !from) throw new Error('Unknown page cursor');
    const s = await getDocs(from ? statsQuery(ownerId, range, startAfter(from)) : statsQuery(ownerId, range));
    const last = s.docs.at(-1);
    return { trips: mapsOf(s.docs), cursor: last ? cursorOf(last) : null };
  },

  /** Live: the first page of a range. */
  watchRangeFirstPage(ownerId: string, range: TripRange, onTrips: (t: TripMap[]) => void, onError: (e: unknown) => void): () => void {
    return watch(statsQuery(ownerId, range), onTrips, onError);
  },

  /** The data of buses/<busId>; null when it has none. Throws when the read fails. */
  async readBusDocument(busId: string): Promise<Record<string, unknown> | null> {
    if (!isDocId(busId)) return null;
    const s = await getDoc(doc(firestore(), 'buses', busId));
    return s.exists() ? s.data() : null;
  },

  /** The data of users/<driverId> (a driver of the owner's); null when it has none. Throws when the read fails. */
  async readDriverDocument(driverId: string): Promise<Record<string, unknown> | null> {
    if (!isDocId(driverId)) return null;
    const s = await getDoc(doc(firestore(), 'users', driverId));
    return s.exists() ? s.data() : null;
  },
};
