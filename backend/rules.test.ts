// Firestore security rules, on the running Firestore emulator, with the queries the app makes.
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Timestamp,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getAggregateFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  sum,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { firestoreRules } from './embedded.ts';
import { PROJECT_ID, resolvePorts } from './ports.ts';

const ports = resolvePorts();

// Every id carries this run's tag so that the file shares the emulator with others.
const run = Math.random().toString(36).slice(2, 8);
const id = (name: string) => `${name}-${run}`;

const OWNER_A = id('ownerA');
const OWNER_B = id('ownerB');
const DRIVER_A = id('driverA');
const DRIVER_B = id('driverB');
const BUS_A = id('busA');
const BUS_B = id('busB');
const BUS_A_DOOMED = id('busA-doomed');

type Who = 'ownerA' | 'ownerB' | 'driverA' | 'signedOut';
const UID: Record<Exclude<Who, 'signedOut'>, string> = { ownerA: OWNER_A, ownerB: OWNER_B, driverA: DRIVER_A };

interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  op: (db: Firestore) => Promise<unknown>;
}

let env: RulesTestEnvironment;

function dbOf(who: Who): Firestore {
  const ctx: RulesTestContext = who === 'signedOut' ? env.unauthenticatedContext() : env.authenticatedContext(UID[who]);
  return ctx.firestore() as unknown as Firestore;
}

/** Runs each case as its user and checks that the rules allow or refuse it. */
function cases(list: Case[]) {
  for (const c of list) {
    it(`${c.allowed ? 'allows' : 'refuses'} ${c.who}: ${c.name}`, async () => {
      const p = c.op(dbOf(c.who));
      await (c.allowed ? assertSucceeds(p) : assertFails(p));
    });
  }
}

const now = Timestamp.now();

function ownerProfile(uid: string): DocumentData {
  return {
    uid,
    email: `${uid}@ondavi.test`,
    displayName: 'Karim',
    phone: '',
    role: 'owner',
    roles: ['owner'],
    status: 'active',
    createdAt: now,
    owner: { displayName: 'Karim', phone: '', status: 'active' },
  };
}

function driverProfile(uid: string, ownerId: string): DocumentData {
  return { uid, email: `${uid}@ondavi.test`, role: 'driver', displayName: 'Bus 12', createdAt: now, ownerId };
}

function busDoc(busId: string, ownerId: string, driverId: string): DocumentData {
  return {
    busId,
    busName: 'Express',
    busNumber: '12345-116-16',
    isActive: false,
    createdAt: now,
    ownerId,
    driverId,
    driverStatus: 'offline',
    validationStatus: 'pending',
    ligneValidationUrl: 'http://127.0.0.1/l.jpg',
    assuranceUrl: 'http://127.0.0.1/a.jpg',
    salary: 40000,
    recipient: null,
    currentKm: 120000,
    assuranceEndDate: now,
    lastVidangeDate: null,
    lastVidangeKm: null,
    vidangeKmRemaining: 10000,
    validationNote: null,
    numberOfTrips: 2,
    tripSchedules: ['06:00', '14:30'],
    chauffeurSalaryType: 'monthly',
    receveurSalaryType: 'per_trip',
    departureLat: 36.7372,
    departureLng: 3.0865,
    arrivalLat: 35.6969,
    arrivalLng: -0.6331,
  };
}

/** The bus creation batch: driver profile, bus, creation log. */
function creationBatch(db: Firestore, over: { bus?: Partial<DocumentData>; driver?: Partial<DocumentData>; log?: Partial<DocumentData> } = {}) {
  const driverUid = id(`newDriver-${Math.random().toString(36).slice(2, 6)}`);
  const busId = id(`newBus-${Math.random().toString(36).slice(2, 6)}`);
  const b = writeBatch(db);
  b.set(doc(db, 'users', driverUid), { ...driverProfile(driverUid, OWNER_A), ...over.driver });
  b.set(doc(db, 'buses', busId), { ...busDoc(busId, OWNER_A, driverUid), ...over.bus });
  b.set(doc(collection(db, 'bus_creation_logs')), {
    email: `${driverUid}@ondavi.test`,
    busId,
    busName: 'Express',
    adminUid: OWNER_A,
    timestamp: now,
    ...over.log,
  });
  return b.commit();
}

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host: ports.host, port: ports.firestore, rules: await firestoreRules() },
  });
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    const put = (p: string, data: DocumentData) => setDoc(doc(db, p), data);
    await put(`users/${OWNER_A}`, ownerProfile(OWNER_A));
    await put(`users/${OWNER_B}`, ownerProfile(OWNER_B));
    await put(`users/${DRIVER_A}`, driverProfile(DRIVER_A, OWNER_A));
    await put(`users/${DRIVER_B}`, driverProfile(DRIVER_B, OWNER_B));
    await put(`buses/${BUS_A}`, { ...busDoc(BUS_A, OWNER_A, DRIVER_A), lineId: id('line'), lineName: 'Alger - Oran' });
    await put(`buses/${BUS_A_DOOMED}`, busDoc(BUS_A_DOOMED, OWNER_A, DRIVER_A));
    await put(`buses/${BUS_B}`, busDoc(BUS_B, OWNER_B, DRIVER_B));
    await put(`trips/${id('tripA')}`, { ownerId: OWNER_A, busId: BUS_A, driverId: DRIVER_A, timestamp: now, distanceKm: 420, recette: 30000 });
    await put(`trips/${id('tripA-noOwner')}`, { busId: BUS_A, timestamp: now, distanceKm: 80 });
    await put(`trips/${id('tripB')}`, { ownerId: OWNER_B, busId: BUS_B, timestamp: now, distanceKm: 300 });
    await put(`bookings/${id('bookA')}`, { busId: BUS_A, status: 'confirmed' });
    await put(`bookings/${id('bookB')}`, { busId: BUS_B, status: 'pending' });
    await put(`lines/${id('line')}`, { stops: ['Alger', 'Chlef', 'Oran'] });
    await put(`notifications/${id('notifA')}`, { targetUserId: OWNER_A, read: false, title: 'Bus validé', body: 'ok' });
    await put(`notifications/${id('notifA2')}`, { targetUserId: OWNER_A, read: false });
    await put(`notifications/${id('notifB')}`, { targetUserId: OWNER_B, read: false });
    await put(`notifications/${OWNER_A}`, { unread: 1 });
    await put(`notifications/${OWNER_A}/items/${id('itemA')}`, { title: 'x' });
    await put(`notifications/${OWNER_B}/items/${id('itemB')}`, { title: 'y' });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

describe('users', () => {
  describe('reading profiles', () => {
    cases([
      { name: 'its own profile', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'users', OWNER_A)) },
      { name: "its driver's profile", who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'users', DRIVER_A)) },
      { name: "another owner's driver's profile", who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'users', DRIVER_B)) },
      { name: "another owner's profile", who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'users', OWNER_B)) },
      { name: 'the list of all profiles', who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'users')) },
      { name: 'its own profile (owner check at sign-in)', who: 'driverA', allowed: true, op: (db) => getDoc(doc(db, 'users', DRIVER_A)) },
      { name: "its owner's profile", who: 'driverA', allowed: false, op: (db) => getDoc(doc(db, 'users', OWNER_A)) },
      { name: 'a profile', who: 'signedOut', allowed: false, op: (db) => getDoc(doc(db, 'users', OWNER_A)) },
    ]);
  });

  describe('writing its own profile', () => {
    const fresh = () => id(`fresh-${Math.random().toString(36).slice(2, 6)}`);
    const asNew = async (p: DocumentData, uidOf: (uid: string) => string = (u) => u) => {
      const uid = fresh();
      const db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
      return setDoc(doc(db, 'users', uidOf(uid)), { ...p, uid });
    };
    it('allows a new owner profile (registration, first Google sign-in)', async () => {
      await assertSucceeds(asNew(ownerProfile('x')));
    });
    it('allows the owner role merged into an account without a profile', async () => {
      const uid = fresh();
      const db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
      await assertSucceeds(
        setDoc(doc(db, 'users', uid), { roles: arrayUnion('owner'), phone: '', status: 'active', owner: { displayName: 'K', phone: '', status: 'active' } }, { merge: true }),
      );
    });
    it.each([
      ['with an extra role', { roles: ['owner', 'admin'] }],
      ['with the driver role', { role: 'driver' }],
      ['with another uid inside', { uid: 'someone-else' }],
      ['with a key the app never writes', { validated: true }],
    ])('refuses a new profile %s', async (_n, over) => {
      const uid = fresh();
      const db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
      await assertFails(setDoc(doc(db, 'users', uid), { ...ownerProfile(uid), ...over }));
    });
    it('refuses a profile under another uid', async () => {
      await assertFails(asNew(ownerProfile('x'), () => fresh()));
    });

    cases([
      { name: 'a display name edit', who: 'ownerA', allowed: true, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { displayName: 'Karim B.' }) },
      { name: 'a phone edit', who: 'ownerA', allowed: true, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { phone: '0550 12 34 56' }) },
      { name: 'the device token', who: 'ownerA', allowed: true, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { fcmToken: 'tok', lastTokenUpdate: Timestamp.now() }) },
      {
        name: 'the owner role merged into its driver profile',
        who: 'driverA',
        allowed: true,
        op: (db) => setDoc(doc(db, 'users', DRIVER_A), { roles: arrayUnion('owner'), phone: '', status: 'active', owner: { displayName: 'D', phone: '', status: 'active' } }, { merge: true }),
      },
      { name: 'its role changed', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { role: 'admin' }) },
      { name: 'a role other than owner added', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { roles: arrayUnion('admin') }) },
      { name: 'its e-mail changed', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { email: 'x@y.dz' }) },
      { name: 'an ownerId given to itself', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { ownerId: OWNER_B }) },
      { name: "another owner's name", who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_B), { displayName: 'x' }) },
      { name: "its driver's profile edited", who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', DRIVER_A), { displayName: 'x' }) },
      { name: 'a profile', who: 'signedOut', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { phone: '1' }) },
    ]);
  });

  describe('driver profiles and deletions', () => {
    cases([
      {
        name: 'a driver profile for a new account',
        who: 'ownerA',
        allowed: true,
        op: (db) => setDoc(doc(db, 'users', id('drv-new')), driverProfile(id('drv-new'), OWNER_A)),
      },
      {
        name: 'a driver profile naming another owner',
        who: 'ownerA',
        allowed: false,
        op: (db) => setDoc(doc(db, 'users', id('drv-other')), driverProfile(id('drv-other'), OWNER_B)),
      },
      {
        name: 'a driver profile over an existing profile',
        who: 'ownerA',
        allowed: false,
        op: (db) => setDoc(doc(db, 'users', OWNER_B), driverProfile(OWNER_B, OWNER_A)),
      },
      { name: "its driver's profile deleted (failed creation clean-up)", who: 'ownerA', allowed: true, op: (db) => deleteDoc(doc(db, 'users', id('drv-new'))) },
      { name: 'a missing profile deleted (clean-up after a failed batch)', who: 'ownerA', allowed: true, op: (db) => deleteDoc(doc(db, 'users', id('never-written'))) },
      { name: "another owner's driver's profile deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'users', DRIVER_B)) },
      { name: "another owner's profile deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'users', OWNER_B)) },
      { name: 'a profile deleted', who: 'signedOut', allowed: false, op: (db) => deleteDoc(doc(db, 'users', DRIVER_A)) },
    ]);
    it('allows an owner to delete its own profile (account deletion)', async () => {
      const uid = id('leaving');
      await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore() as unknown as Firestore, 'users', uid), ownerProfile(uid)));
      await assertSucceeds(deleteDoc(doc(env.authenticatedContext(uid).firestore() as unknown as Firestore, 'users', uid)));
    });
  });
});

describe('buses', () => {
  describe('reading', () => {
    const live = (db: Firestore, owner: string) => getDocs(query(collection(db, 'buses'), where('ownerId', '==', owner), orderBy('createdAt', 'desc')));
    cases([
      { name: 'its live bus list', who: 'ownerA', allowed: true, op: (db) => live(db, OWNER_A) },
      { name: 'its buses for the alert check and the account deletion', who: 'ownerA', allowed: true, op: (db) => getDocs(query(collection(db, 'buses'), where('ownerId', '==', OWNER_A))) },
      { name: 'one of its buses', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'buses', BUS_A)) },
      { name: "another owner's bus list", who: 'ownerA', allowed: false, op: (db) => live(db, OWNER_B) },
      { name: "another owner's bus", who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'buses', BUS_B)) },
      { name: 'every bus', who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'buses')) },
      { name: 'the bus it drives', who: 'driverA', allowed: false, op: (db) => getDoc(doc(db, 'buses', BUS_A)) },
      { name: 'a bus list', who: 'signedOut', allowed: false, op: (db) => live(db, OWNER_A) },
    ]);
  });

  describe('creation batch (driver profile, bus, log)', () => {
    it('allows the batch as the bus editor writes it', async () => {
      await assertSucceeds(creationBatch(dbOf('ownerA')));
    });
    it.each([
      ['a bus of another owner', { bus: { ownerId: OWNER_B } }],
      ['a bus already approved', { bus: { validationStatus: 'approved' } }],
      ['a bus already active', { bus: { isActive: true } }],
      ['a bus already on a trip', { bus: { driverStatus: 'on_trip' } }],
      ['a bus with a line set by the owner', { bus: { lineId: 'l1' } }],
      ['a driver profile of another owner', { driver: { ownerId: OWNER_B } }],
      ['a log signed by another owner', { log: { adminUid: OWNER_B } }],
      ['a log with extra keys', { log: { password: 'secret' } }],
    ])('refuses the batch with %s', async (_n, over) => {
      await assertFails(creationBatch(dbOf('ownerA'), over));
    });
    it('refuses a bus whose driver has no profile of this owner', async () => {
      const db = dbOf('ownerA');
      const busId = id('lonely');
      await assertFails(setDoc(doc(db, 'buses', busId), busDoc(busId, OWNER_A, DRIVER_B)));
    });
    it('refuses a bus stored under another id than its "busId"', async () => {
      const db = dbOf('ownerA');
      await assertFails(creationBatch(db, { bus: { busId: 'other' } }));
    });
    it('refuses a creation log alone', async () => {
      const db = dbOf('ownerA');
      await assertFails(setDoc(doc(collection(db, 'bus_creation_logs')), { email: 'd@x.dz', busId: BUS_A, busName: 'x', adminUid: OWNER_A, timestamp: now }));
    });
    it('refuses reading the creation logs', async () => {
      await assertFails(getDocs(collection(dbOf('ownerA'), 'bus_creation_logs')));
    });
    it('refuses the batch signed out', async () => {
      await assertFails(creationBatch(dbOf('signedOut')));
    });
  });

  describe('updates', () => {
    const upd = (data: DocumentData, busId = BUS_A) => (db: Firestore) => updateDoc(doc(db, 'buses', busId), data);
    cases([
      {
        name: 'the editor update',
        who: 'ownerA',
        allowed: true,
        op: upd({
          busName: 'Express 2', busNumber: '999', isActive: true, currentKm: 130000, poids: 12000, salary: 45000, recipient: 20000,
          numberOfTrips: 1, tripSchedules: ['07:00'], chauffeurSalaryType: 'per_trip', receveurSalaryType: 'monthly',
          departureLat: 36.365, departureLng: 6.6147, arrivalLat: 36.9, arrivalLng: 7.7667,
        }),
      },
      { name: 'the activation switch', who: 'ownerA', allowed: true, op: upd({ isActive: false }) },
      {
        name: 'a document resubmission',
        who: 'ownerA',
        allowed: true,
        op: upd({ validationStatus: 'pending', ligneValidationUrl: 'http://x/l2.jpg', ligneValidationStatus: 'pending', ligneValidationNote: '', assuranceUrl: 'http://x/a2.jpg', assuranceStatus: 'pending', assuranceNote: '' }),
      },
      { name: 'an insurance renewal', who: 'ownerA', allowed: true, op: upd({ assuranceEndDate: Timestamp.now(), assuranceUrl: 'http://x/a3.jpg' }) },
      { name: 'an oil change', who: 'ownerA', allowed: true, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: 130000, vidangeKmRemaining: 10000 }) },
      { name: 'a salary payment (server time)', who: 'ownerA', allowed: true, op: upd({ lastSalaryDate: serverTimestamp() }) },
      { name: 'the oil-change fill-in', who: 'ownerA', allowed: true, op: upd({ vidangeKmRemaining: 8000 }) },
      { name: 'its own approval', who: 'ownerA', allowed: false, op: upd({ validationStatus: 'approved' }) },
      { name: 'a document marked fine by itself', who: 'ownerA', allowed: false, op: upd({ assuranceStatus: 'ok' }) },
      { name: "the administrator's note", who: 'ownerA', allowed: false, op: upd({ validationNote: 'vu' }) },
      { name: 'another driver', who: 'ownerA', allowed: false, op: upd({ driverId: DRIVER_B }) },
      { name: 'another owner', who: 'ownerA', allowed: false, op: upd({ ownerId: OWNER_B }) },
      { name: 'the live status', who: 'ownerA', allowed: false, op: upd({ driverStatus: 'on_trip' }) },
      { name: 'the line', who: 'ownerA', allowed: false, op: upd({ lineId: 'x', lineName: 'A - B' }) },
      { name: 'a salary type outside the two', who: 'ownerA', allowed: false, op: upd({ chauffeurSalaryType: 'weekly' }) },
      { name: "another owner's bus", who: 'ownerA', allowed: false, op: upd({ isActive: true }, BUS_B) },
      { name: 'the bus it drives', who: 'driverA', allowed: false, op: upd({ isActive: true }) },
      { name: 'a bus', who: 'signedOut', allowed: false, op: upd({ isActive: true }) },
    ]);
  });

  describe('deletion', () => {
    cases([
      { name: "another owner's bus", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'buses', BUS_B)) },
      { name: 'the bus it drives', who: 'driverA', allowed: false, op: (db) => deleteDoc(doc(db, 'buses', BUS_A_DOOMED)) },
      { name: 'a bus', who: 'signedOut', allowed: false, op: (db) => deleteDoc(doc(db, 'buses', BUS_A_DOOMED)) },
      { name: 'one of its buses', who: 'ownerA', allowed: true, op: (db) => deleteDoc(doc(db, 'buses', BUS_A_DOOMED)) },
    ]);
  });
});

describe('trips', () => {
  const byOwner = (owner: string) => (db: Firestore) => getDocs(query(collection(db, 'trips'), where('ownerId', '==', owner), orderBy('timestamp', 'desc'), limit(5)));
  const kmSince = (busId: string) => (db: Firestore) =>
    getAggregateFromServer(query(collection(db, 'trips'), where('busId', '==', busId), where('timestamp', '>', Timestamp.fromMillis(0))), { km: sum('distanceKm') });
  cases([
    { name: 'its recent trips', who: 'ownerA', allowed: true, op: byOwner(OWNER_A) },
    {
      name: 'its trips of a date range',
      who: 'ownerA',
      allowed: true,
      op: (db) => getDocs(query(collection(db, 'trips'), where('ownerId', '==', OWNER_A), where('timestamp', '>=', Timestamp.fromMillis(0)), where('timestamp', '<=', Timestamp.now()), orderBy('timestamp', 'desc'), limit(50))),
    },
    { name: "the oil-change sum of its bus's trips", who: 'ownerA', allowed: true, op: kmSince(BUS_A) },
    { name: 'one of its trips', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'trips', id('tripA'))) },
    { name: 'a trip of its bus without an owner key', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'trips', id('tripA-noOwner'))) },
    { name: "another owner's trips", who: 'ownerA', allowed: false, op: byOwner(OWNER_B) },
    { name: "the sum of another owner's bus's trips", who: 'ownerA', allowed: false, op: kmSince(BUS_B) },
    { name: "another owner's trip", who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'trips', id('tripB'))) },
    { name: 'a trip written by the app', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'trips', id('forged')), { ownerId: OWNER_A, busId: BUS_A, recette: 1e9 }) },
    { name: 'a trip changed', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'trips', id('tripA')), { recette: 1 }) },
    { name: 'a trip deleted', who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'trips', id('tripA'))) },
    { name: "its owner's trips", who: 'driverA', allowed: false, op: byOwner(OWNER_A) },
    { name: 'trips', who: 'signedOut', allowed: false, op: byOwner(OWNER_A) },
  ]);
});

describe('bookings', () => {
  const passengers = (busId: string) => (db: Firestore) => getDocs(query(collection(db, 'bookings'), where('busId', '==', busId), where('status', 'in', ['pending', 'confirmed'])));
  cases([
    { name: "its bus's passengers", who: 'ownerA', allowed: true, op: passengers(BUS_A) },
    { name: 'a booking of its bus', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'bookings', id('bookA'))) },
    { name: "another owner's bus's passengers", who: 'ownerA', allowed: false, op: passengers(BUS_B) },
    { name: 'every booking', who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'bookings')) },
    { name: 'a booking written', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'bookings', id('forged')), { busId: BUS_A, status: 'confirmed' }) },
    { name: 'a booking changed', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'bookings', id('bookA')), { status: 'cancelled' }) },
    { name: 'the passengers of the bus it drives', who: 'driverA', allowed: false, op: passengers(BUS_A) },
    { name: 'passengers', who: 'signedOut', allowed: false, op: passengers(BUS_A) },
  ]);
});

describe('lines', () => {
  cases([
    { name: "its bus's line stops", who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'lines', id('line'))) },
    { name: 'the list of lines', who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'lines')) },
    { name: 'a line written', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'lines', id('line')), { stops: [] }) },
    { name: 'a line', who: 'signedOut', allowed: false, op: (db) => getDoc(doc(db, 'lines', id('line'))) },
  ]);
});

describe('notifications', () => {
  const unread = (uid: string) => (db: Firestore) => getDocs(query(collection(db, 'notifications'), where('targetUserId', '==', uid), where('read', '==', false), limit(10)));
  cases([
    { name: 'its unread notifications', who: 'ownerA', allowed: true, op: unread(OWNER_A) },
    { name: 'one of its notifications', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'notifications', id('notifA'))) },
    { name: 'one marked read', who: 'ownerA', allowed: true, op: (db) => updateDoc(doc(db, 'notifications', id('notifA')), { read: true }) },
    { name: "another owner's notifications", who: 'ownerA', allowed: false, op: unread(OWNER_B) },
    { name: "another owner's notification marked read", who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'notifications', id('notifB')), { read: true }) },
    { name: 'its notification retitled', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'notifications', id('notifA2')), { title: 'x' }) },
    { name: 'its notification marked unread', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'notifications', id('notifA2')), { read: 'no' }) },
    { name: 'a notification written', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'notifications', id('forged')), { targetUserId: OWNER_B, read: false }) },
    { name: 'its notification deleted', who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'notifications', id('notifA2'))) },
    { name: "its owner's notifications", who: 'driverA', allowed: false, op: unread(OWNER_A) },
    { name: 'notifications', who: 'signedOut', allowed: false, op: unread(OWNER_A) },
  ]);

  describe('its notification document and items (account deletion)', () => {
    cases([
      { name: "another owner's items", who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'notifications', OWNER_B, 'items')) },
      { name: "another owner's item deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'notifications', OWNER_B, 'items', id('itemB'))) },
      { name: "another owner's document deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'notifications', OWNER_B)) },
      { name: 'an item written', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'notifications', OWNER_A, 'items', id('forged')), { title: 'x' }) },
      { name: 'its items', who: 'signedOut', allowed: false, op: (db) => getDocs(collection(db, 'notifications', OWNER_A, 'items')) },
    ]);
    it('allows reading its items and deleting them with the document in one batch', async () => {
      const db = dbOf('ownerA');
      const items = await assertSucceeds(getDocs(collection(db, 'notifications', OWNER_A, 'items')));
      const b = writeBatch(db);
      for (const d of items.docs) b.delete(d.ref);
      b.delete(doc(db, 'notifications', OWNER_A));
      await assertSucceeds(b.commit());
    });
  });
});
