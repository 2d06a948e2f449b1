// The trips queries against the emulators, as the signed-in owner (the rules apply).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from './firebase_app';
import { createAccount, putDoc, uniqueEmail, waitUntil } from '../test_support/emulator_test_support';
import { TripService } from './trip_service';
import type { TripMap } from '../models/trip';

const password = 'secret123';
/**
 * Both uids are filled in by beforeAll, so they may be read only inside hooks, tests and functions
 * called from them.
 */
let uid = '';
let other = '';
const busId = `trip-svc-bus-${crypto.randomUUID().slice(0, 6)}`;
const hour = 3_600_000;
/**
 * Taken once, so the stored timestamps and the bounds in the tests are computed from the same
 * instant.
 */
const base = Date.now() - 60_000;

beforeAll(async () => {
  await initFirebase();
  const email = uniqueEmail('trip-service');
  uid = await createAccount(email, password);
  other = await createAccount(uniqueEmail('trip-service-other'), password);
  await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner' });
  await putDoc(`buses/${busId}`, { busId, ownerId: uid, busName: 'Svc', validationStatus: 'approved', createdAt: new Date(base) });
  // The uid's first six characters keep document ids apart between runs. The extra fields are
  // spread last, so they can add to or replace the defaults.
  const put = (id: string, hoursAgo: number, km: number, owner = uid, fields: Record<string, unknown> = {}) =>
    putDoc(`trips/${id}-${uid.slice(0, 6)}`, { ownerId: owner, busId, timestamp: new Date(base - hoursAgo * hour), distanceKm: km, recette: 1000, ...fields });
  // The ages decide the expected results. Within 48 hours lie a, d, e, f, g and b (30 hours),
  // while c is 216 hours old. Trip x has the same bus and time as a but another owner, so a query
  // without the owner filter would pick it up.
  await Promise.all([
    put('a', 1, 100, uid, { id: 'stored-id' }),
    put('b', 30, 200),
    put('c', 24 * 9, 300),
    put('d', 2, 50),
    put('e', 3, 70),
    put('f', 4, 80),
    put('g', 5, 90),
    put('x', 1, 999, other),
  ]);
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

const ids = (ts: TripMap[]) => ts.map((t) => String(t.id));

describe('TripService', () => {
  it('follows the five newest trips of the owner, newest first, a stored "id" over the document id', async () => {
    let got: TripMap[] = [];
    // Each delivery replaces the list instead of adding to it, so five entries means one whole
    // snapshot.
    const stop = TripService.watchNewestTrips(uid, 5, (t) => (got = t), () => {});
    await waitUntil(() => expect(got).toHaveLength(5));
    stop();
    expect(ids(got)[0]).toBe('stored-id');
    // These were stored without an "id" field, so the document id shows. Trip b, at 30 hours, is
    // sixth and falls outside the limit.
    expect(ids(got).slice(1)).toEqual(['d', 'e', 'f', 'g'].map((k) => `${k}-${uid.slice(0, 6)}`));
  });

  it('follows the trips since an instant', async () => {
    let got: TripMap[] = [];
    const stop = TripService.watchTripsSince(uid, new Date(base - 48 * hour), (t) => (got = t), () => {});
    // The first delivery may come from the cache of the query before.
    await waitUntil(() => expect(got).toHaveLength(6));
    stop();
    expect(got.every((t) => (t.timestamp as { toMillis(): number }).toMillis() >= base - 48 * hour)).toBe(true);
  });

  it('sums a bus\'s kilometres, after a date when given; a failure counts 0', async () => {
    // All seven trips, 890 km; the 999 km of the other owner's trip on the same bus must not be
    // counted.
    expect(await TripService.distanceSinceKm(uid, busId, null)).toBe(100 + 200 + 300 + 50 + 70 + 80 + 90);
    // Leaves out only trip c and its 300 km, which gives 590.
    expect(await TripService.distanceSinceKm(uid, busId, new Date(base - 48 * hour))).toBe(100 + 200 + 50 + 70 + 80 + 90);
    // Another owner's trips of a bus not the owner's: refused, counted 0.
    expect(await TripService.distanceSinceKm(other, `${busId}-theirs`, null)).toBe(0);
  });

  it('reads a range in pages after a cursor; a bus document by id, a slash in the id reads nothing', async () => {
    const range = { lower: new Date(base - 48 * hour), upper: new Date(base) };
    const first = await TripService.fetchRangePage(uid, range, null);
    expect(first.trips).toHaveLength(6);
    // A page with any trips yields a cursor even when nothing follows it, so the end of a range
    // shows only as an empty page with a null cursor.
    expect(first.cursor).not.toBeNull();
    const next = await TripService.fetchRangePage(uid, range, first.cursor);
    expect(next).toEqual({ trips: [], cursor: null });
    expect(await TripService.readBusDocument(busId)).toMatchObject({ busName: 'Svc' });
    // Here the read itself fails; a read that succeeds without finding a document would give null
    // instead.
    await expect(TripService.readBusDocument(`${busId}-none`)).rejects.toThrow();
    // The document users/<uid> exists, yet the slash makes the id unusable as one path segment, so
    // null comes back before Firestore is asked.
    expect(await TripService.readBusDocument(`users/${uid}`)).toBeNull();
  });
});
