// Firestore security rules, on the running Firestore emulator, with the queries the app makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { STORAGE_SETTINGS_PATH, embeddedBucketBase } from './project_settings.ts';
import { PROJECT_ID, demoOwner, resolvePorts } from './ports.ts';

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
const BUS_A2 = id('busA2');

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

// The project's bucket, as the storage service gives its public addresses.
const BUCKET_BASE = embeddedBucketBase(ports);
const STAMP = 1766750000000;
const photoUrl = (busId: string, kind: 'ligne_validation' | 'assurance', stamp = STAMP) => `${BUCKET_BASE}buses/${busId}/${stamp}_${kind}.jpg`;
const renewalUrl = (busId: string, stamp = STAMP) => `${BUCKET_BASE}assurance_${busId}_${stamp}.jpg`;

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
    ligneValidationUrl: photoUrl(busId, 'ligne_validation'),
    assuranceUrl: photoUrl(busId, 'assurance'),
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

/** In a fixture's changes: the key is left out. */
const DROP = Symbol('left out');

/** `base` with the changes of `over`, keys marked DROP removed. */
function changedDoc(base: DocumentData, over: DocumentData = {}): DocumentData {
  const out: DocumentData = { ...base, ...over };
  for (const [k, v] of Object.entries(out)) if (v === DROP) delete out[k];
  return out;
}

interface BatchOver {
  busId?: string;
  driverUid?: string;
  bus?: Partial<DocumentData>;
  driver?: Partial<DocumentData>;
  log?: Partial<DocumentData>;
  /** The creation log's id, when not the driver's uid. */
  logId?: string;
  /** The "bus_ids" claim: replaced, or left out with null. */
  claim?: DocumentData | null;
  /** The account's record of origin, written by the account before the batch: changed, or none with null. */
  origin?: DocumentData | null;
  owner?: string;
}

/**
 * The bus creation batch: driver profile, bus, creation log and the claim of the bus id, after
 * the new account's own record of the owner and the bus it is made for.
 */
async function creationBatch(db: Firestore, over: BatchOver = {}) {
  const owner = over.owner ?? OWNER_A;
  const driverUid = over.driverUid ?? id(`newDriver-${Math.random().toString(36).slice(2, 6)}`);
  const busId = over.busId ?? id(`newBus-${Math.random().toString(36).slice(2, 6)}`);
  if (over.origin !== null) {
    const account = env.authenticatedContext(driverUid).firestore() as unknown as Firestore;
    await setDoc(doc(account, 'driver_origins', driverUid), changedDoc({ ownerId: owner, busId }, over.origin)).catch((e: unknown) => {
      throw new Error(`the record of origin was refused: ${String(e)}`);
    });
  }
  const b = writeBatch(db);
  b.set(doc(db, 'users', driverUid), { ...driverProfile(driverUid, owner), ...over.driver });
  b.set(doc(db, 'buses', busId), changedDoc(busDoc(busId, owner, driverUid), over.bus));
  b.set(doc(db, 'bus_creation_logs', over.logId ?? driverUid), changedDoc({
    email: `${driverUid}@ondavi.test`,
    busId,
    busName: 'Express',
    adminUid: owner,
    timestamp: now,
    driverUid,
  }, over.log));
  if (over.claim !== null) b.set(doc(db, 'bus_ids', busId), over.claim ?? { ownerId: owner });
  return b.commit();
}

/** Writes documents past the rules. */
async function seed(docs: Record<string, DocumentData>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
  });
}

let freshSeq = 0;
/** A new bus of owner A (with its id claimed), changed by `over`, for one update case. */
async function freshBus(over: DocumentData = {}, remove: string[] = []): Promise<string> {
  const busId = id(`upd-${++freshSeq}`);
  const data = changedDoc(busDoc(busId, OWNER_A, DRIVER_A), over);
  for (const k of remove) delete data[k];
  await seed({ [`buses/${busId}`]: data, [`bus_ids/${busId}`]: { ownerId: OWNER_A } });
  return busId;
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
    await put(`users/${id('drv-done')}`, driverProfile(id('drv-done'), OWNER_A));
    await put(`buses/${BUS_A}`, { ...busDoc(BUS_A, OWNER_A, DRIVER_A), lineId: id('line'), lineName: 'Alger - Oran' });
    await put(`buses/${BUS_A_DOOMED}`, busDoc(BUS_A_DOOMED, OWNER_A, DRIVER_A));
    await put(`buses/${BUS_B}`, busDoc(BUS_B, OWNER_B, DRIVER_B));
    for (const [busId, owner] of [[BUS_A, OWNER_A], [BUS_A_DOOMED, OWNER_A], [BUS_B, OWNER_B], [BUS_A2, OWNER_A]]) {
      await put(`bus_ids/${busId}`, { ownerId: owner });
    }
    await put(`buses/${BUS_A2}`, busDoc(BUS_A2, OWNER_A, DRIVER_A));
    await put(`trips/${id('tripA')}`, { ownerId: OWNER_A, busId: BUS_A, driverId: DRIVER_A, timestamp: now, distanceKm: 420, recette: 30000 });
    await put(`trips/${id('tripA-noOwner')}`, { busId: BUS_A, timestamp: now, distanceKm: 80 });
    await put(`trips/${id('tripB')}`, { ownerId: OWNER_B, busId: BUS_B, timestamp: now, distanceKm: 300 });
    await put(`bookings/${id('bookA')}`, { busId: BUS_A, status: 'confirmed' });
    await put(`bookings/${id('bookB')}`, { busId: BUS_B, status: 'pending' });
    await put(`bookings/${id('bookA2')}`, { busId: BUS_A2, status: 'pending' });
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
      { name: 'a profile that does not exist (a driver without one)', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'users', id('no-profile'))) },
      { name: 'a profile that does not exist', who: 'signedOut', allowed: false, op: (db) => getDoc(doc(db, 'users', id('no-profile'))) },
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
      ['with a display name of 1 MB', { displayName: 'x'.repeat(1_000_000) }],
      ['with a phone of 51 characters', { phone: '0'.repeat(51) }],
      ['with an owner name of 201 characters', { owner: { displayName: 'x'.repeat(201), phone: '', status: 'active' } }],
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
      { name: 'a device token of 4,097 characters', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { fcmToken: 't'.repeat(4097), lastTokenUpdate: Timestamp.now() }) },
      { name: 'a display name of 1 MB', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { displayName: 'x'.repeat(1_000_000) }) },
      { name: 'a phone of 51 characters', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'users', OWNER_A), { phone: '0'.repeat(51) }) },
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
        name: 'a driver profile alone, without the bus created with it',
        who: 'ownerA',
        allowed: false,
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
      { name: "its driver's profile deleted (failed creation clean-up)", who: 'ownerA', allowed: true, op: (db) => deleteDoc(doc(db, 'users', id('drv-done'))) },
      { name: 'a missing profile deleted (clean-up after a failed batch)', who: 'ownerA', allowed: true, op: (db) => deleteDoc(doc(db, 'users', id('never-written'))) },
      { name: "another owner's driver's profile deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'users', DRIVER_B)) },
      { name: "another owner's profile deleted", who: 'ownerA', allowed: false, op: (db) => deleteDoc(doc(db, 'users', OWNER_B)) },
      { name: 'a profile deleted', who: 'signedOut', allowed: false, op: (db) => deleteDoc(doc(db, 'users', DRIVER_A)) },
    ]);
    it("refuses a driver profile at someone else's account, written with a bus and its claim but no creation log", async () => {
      const victim = id('victim');
      const busId = id('forged-bus');
      const db = dbOf('ownerB');
      const b = writeBatch(db);
      b.set(doc(db, 'users', victim), driverProfile(victim, OWNER_B));
      b.set(doc(db, 'buses', busId), busDoc(busId, OWNER_B, victim));
      b.set(doc(db, 'bus_ids', busId), { ownerId: OWNER_B });
      await assertFails(b.commit());
    });
    it("refuses another owner's batch for a stranger's fresh account, whose own profile stays to be made", async () => {
      // Signed up, without a profile yet; it wrote no record of origin, as no bus editor made it.
      const stranger = id('stranger');
      await assertFails(creationBatch(dbOf('ownerB'), { owner: OWNER_B, driverUid: stranger, origin: null }));
      const own = env.authenticatedContext(stranger).firestore() as unknown as Firestore;
      expect((await getDoc(doc(own, 'users', stranger))).exists()).toBe(false);
      await assertSucceeds(setDoc(doc(own, 'users', stranger), ownerProfile(stranger)));
    });
    it.each([
      ['a display name of 1 MB', { displayName: 'x'.repeat(1_000_000) }],
      ['an e-mail of 255 characters', { email: `${'a'.repeat(243)}@ondavi.test` }],
      ['a creation time in 2099', { createdAt: Timestamp.fromDate(new Date(Date.UTC(2099, 0, 1))) }],
      ['a creation time in 2019', { createdAt: Timestamp.fromDate(new Date(Date.UTC(2019, 11, 31))) }],
    ])('refuses a driver profile with %s', async (_n, driver) => {
      // The log carries the same e-mail, so that only the profile's own bound refuses it.
      await assertFails(creationBatch(dbOf('ownerA'), { driver, log: 'email' in driver ? { email: driver.email } : {} }));
    });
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
      { name: 'the claims of bus ids', who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'bus_ids', BUS_A)) },
      { name: 'the storage settings', who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, STORAGE_SETTINGS_PATH)) },
    ]);
  });

  describe('creation batch (driver profile, bus, log, claim of the id)', () => {
    it('allows the batch as the bus editor writes it', async () => {
      await assertSucceeds(creationBatch(dbOf('ownerA')));
    });
    it('allows a bus without wilayas and with the optional figures null', async () => {
      await assertSucceeds(
        creationBatch(dbOf('ownerA'), {
          bus: { departureLat: DROP, salary: null, currentKm: null, assuranceEndDate: null, lastVidangeKm: null, numberOfTrips: 3, tripSchedules: ['23:59'] },
        }),
      );
    });
    it('allows a bus with 24 trip times and names of the longest sizes, in Arabic', async () => {
      const times = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:${String(59 - h).padStart(2, '0')}`);
      const name = 'ح'.repeat(200);
      await assertSucceeds(
        creationBatch(dbOf('ownerA'), { bus: { numberOfTrips: 24, tripSchedules: times, busName: name, busNumber: 'ر'.repeat(100) }, driver: { displayName: name }, log: { busName: name } }),
      );
    });
    it.each([
      ['a bus of another owner', { bus: { ownerId: OWNER_B } }],
      ['a bus with 24 times, the last not text', { bus: { tripSchedules: [...Array.from({ length: 23 }, () => '06:00'), 7] } }],
      ['a bus with two times in one entry', { bus: { tripSchedules: ['06:00,07:00'] } }],
      ['a bus with two times in one entry and one more', { bus: { tripSchedules: ['06:00,07:00', '08:00'] } }],
      ['a bus with a time in a map', { bus: { tripSchedules: [{ t: '06:00' }] } }],
      ['a bus name of 201 characters', { bus: { busName: 'x'.repeat(201) } }],
      ['a bus already approved', { bus: { validationStatus: 'approved' } }],
      ['a bus without a validation status (read as approved)', { bus: { validationStatus: DROP } }],
      ['a bus already active', { bus: { isActive: true } }],
      ['a bus without "isActive" (read as active)', { bus: { isActive: DROP } }],
      ['a bus already on a trip', { bus: { driverStatus: 'on_trip' } }],
      ['a bus with a line set by the owner', { bus: { lineId: 'l1' } }],
      ['a bus with a validation note', { bus: { validationNote: 'ok' } }],
      ['a bus with a document already marked', { bus: { assuranceStatus: 'pending' } }],
      ['a bus with a weight (the editor writes none at creation)', { bus: { poids: 12000 } }],
      ['a bus whose salary is not an integer', { bus: { salary: 1500.5 } }],
      ['a bus whose mileage is text', { bus: { currentKm: '120000' } }],
      ['a bus whose remaining distance is a real', { bus: { vidangeKmRemaining: 9999.5 } }],
      ['a bus whose trip count is a real', { bus: { numberOfTrips: 2.5 } }],
      ['a bus without trips', { bus: { numberOfTrips: 0 } }],
      ['a bus whose times are not "HH:mm"', { bus: { tripSchedules: ['6:00'] } }],
      ['a bus with a time past midnight', { bus: { tripSchedules: ['06:00', '24:00'] } }],
      ['a bus with a time that is not text', { bus: { tripSchedules: ['06:00', 7] } }],
      ['a bus with no time', { bus: { tripSchedules: [] } }],
      ['a bus with 25 times', { bus: { tripSchedules: Array.from({ length: 25 }, () => '06:00') } }],
      ['a bus whose times are one text', { bus: { tripSchedules: '06:00' } }],
      ['a bus whose coordinates are text', { bus: { departureLat: '36.7' } }],
      ['a bus missing a key of the editor', { bus: { recipient: DROP } }],
      ['a document photo outside the bucket', { bus: { ligneValidationUrl: 'https://example.org/l.jpg' } }],
      ['a document photo of another bus', { bus: { assuranceUrl: photoUrl(BUS_B, 'assurance') } }],
      ['a document photo under the wrong name', { bus: { assuranceUrl: photoUrl('x', 'ligne_validation').replace('buses/x/', 'buses/') } }],
      ['the renewal path at creation', { bus: { assuranceUrl: 'renewal' } }],
      ['a driver profile of another owner', { driver: { ownerId: OWNER_B } }],
      ['a log signed by another owner', { log: { adminUid: OWNER_B } }],
      ['a log with extra keys', { log: { password: 'secret' } }],
      ['a log without the driver\'s uid', { log: { driverUid: DROP } }],
      ['a log naming another driver', { log: { driverUid: DRIVER_A } }],
      ['a log stored under another id than the driver\'s uid', { logId: 'elsewhere' }],
      ['a log with another e-mail than the profile\'s', { log: { email: 'other@ondavi.test' } }],
      ['a log with another instant than the bus\'s', { log: { timestamp: Timestamp.fromMillis(now.toMillis() - 1000) } }],
      ['a log of another bus', { log: { busId: BUS_A } }],
      ['a departure latitude of 999', { bus: { departureLat: 999 } }],
      ['an arrival longitude that is not a number (NaN)', { bus: { arrivalLng: NaN } }],
      ['an infinite arrival latitude', { bus: { arrivalLat: Infinity } }],
      ['a departure longitude of -180.5', { bus: { departureLng: -180.5 } }],
      ['a negative mileage', { bus: { currentKm: -1 } }],
      ['a negative salary', { bus: { salary: -40000 } }],
      ['a negative collector amount', { bus: { recipient: -1 } }],
      ['a negative mileage at the oil change', { bus: { lastVidangeKm: -5 } }],
      ['a bus name of 900 kB', { bus: { busName: 'x'.repeat(900_000) } }],
      ['a bus number of 101 characters', { bus: { busNumber: '1'.repeat(101) } }],
      ['an insurance end in 2099', { bus: { assuranceEndDate: Timestamp.fromDate(new Date(Date.UTC(2099, 0, 1))) } }],
      ['an insurance end in 9999', { bus: { assuranceEndDate: Timestamp.fromDate(new Date(Date.UTC(9999, 0, 1))) } }],
      ['an oil change next year', { bus: { lastVidangeDate: Timestamp.fromMillis(now.toMillis() + 370 * 86_400_000) } }],
      ['an oil change in 1970', { bus: { lastVidangeDate: Timestamp.fromMillis(0) } }],
      ['the id left unclaimed', { claim: null }],
      ['the id claimed for another owner', { claim: { ownerId: OWNER_B } }],
      ['a claim with extra keys', { claim: { ownerId: OWNER_A, note: 'x' } }],
      ['a driver account that wrote no record of where it came from', { origin: null }],
      ["the account's record naming another owner", { origin: { ownerId: OWNER_B } }],
      ["the account's record naming another bus", { origin: { busId: BUS_A } }],
    ])('refuses the batch with %s', async (_n, over: BatchOver) => {
      const busId = id(`refused-${Math.random().toString(36).slice(2, 6)}`);
      const bus = over.bus?.assuranceUrl === 'renewal' ? { ...over.bus, assuranceUrl: renewalUrl(busId) } : over.bus;
      await assertFails(creationBatch(dbOf('ownerA'), { ...over, busId, bus }));
    });
    it('refuses a bus whose driver has no profile of this owner', async () => {
      const db = dbOf('ownerA');
      const busId = id('lonely');
      const b = writeBatch(db);
      b.set(doc(db, 'buses', busId), busDoc(busId, OWNER_A, DRIVER_B));
      b.set(doc(db, 'bus_ids', busId), { ownerId: OWNER_A });
      await assertFails(b.commit());
    });
    it('refuses a new bus, with its log and claim, naming one of its drivers made for another bus', async () => {
      const drv = id('drv-elsewhere');
      const busId = id('second-bus');
      await seed({ [`users/${drv}`]: driverProfile(drv, OWNER_A), [`driver_origins/${drv}`]: { ownerId: OWNER_A, busId: BUS_A } });
      const db = dbOf('ownerA');
      const b = writeBatch(db);
      b.set(doc(db, 'buses', busId), busDoc(busId, OWNER_A, drv));
      b.set(doc(db, 'bus_creation_logs', drv), { email: `${drv}@ondavi.test`, busId, busName: 'Express', adminUid: OWNER_A, timestamp: now, driverUid: drv });
      b.set(doc(db, 'bus_ids', busId), { ownerId: OWNER_A });
      await assertFails(b.commit());
    });
    it('refuses a bus stored under another id than its "busId"', async () => {
      const db = dbOf('ownerA');
      await assertFails(creationBatch(db, { bus: { busId: 'other' } }));
    });
    it('refuses a creation log alone', async () => {
      const db = dbOf('ownerA');
      await assertFails(setDoc(doc(db, 'bus_creation_logs', DRIVER_A), { email: `${DRIVER_A}@ondavi.test`, busId: BUS_A, busName: 'x', adminUid: OWNER_A, timestamp: now, driverUid: DRIVER_A }));
    });
    it('refuses a bus dated in 2099, with its log and profile of the same instant', async () => {
      const at = Timestamp.fromDate(new Date(Date.UTC(2099, 0, 1)));
      await assertFails(creationBatch(dbOf('ownerA'), { bus: { createdAt: at }, driver: { createdAt: at }, log: { timestamp: at } }));
    });
    it('allows the batch with a last oil change in 2010 and an insurance ending in five years', async () => {
      const bus = { lastVidangeDate: Timestamp.fromDate(new Date(2010, 0, 1)), assuranceEndDate: Timestamp.fromMillis(Date.now() + 1825 * 86_400_000) };
      await assertSucceeds(creationBatch(dbOf('ownerA'), { bus }));
    });
    it('keeps a creation log as written', async () => {
      const driverUid = id('logged');
      const busId = id('logged-bus');
      const db = dbOf('ownerA');
      await assertSucceeds(creationBatch(db, { driverUid, busId }));
      await assertFails(updateDoc(doc(db, 'bus_creation_logs', driverUid), { email: 'other@ondavi.test' }));
      await assertFails(setDoc(doc(db, 'bus_creation_logs', driverUid), { email: `${driverUid}@ondavi.test`, busId, busName: 'Express', adminUid: OWNER_A, timestamp: now, driverUid }));
      await assertFails(deleteDoc(doc(db, 'bus_creation_logs', driverUid)));
    });
    it('refuses reading the creation logs', async () => {
      await assertFails(getDocs(collection(dbOf('ownerA'), 'bus_creation_logs')));
    });
    it('refuses the batch signed out', async () => {
      await assertFails(creationBatch(dbOf('signedOut')));
    });
    it('refuses a claim alone, a claim of an existing bus, and any change of a claim', async () => {
      const db = dbOf('ownerA');
      await assertFails(setDoc(doc(db, 'bus_ids', id('claim-alone')), { ownerId: OWNER_A }));
      await seed({ [`buses/${id('legacy')}`]: busDoc(id('legacy'), OWNER_B, DRIVER_B) });
      await assertFails(setDoc(doc(dbOf('ownerA'), 'bus_ids', id('legacy')), { ownerId: OWNER_A }));
      await assertFails(setDoc(doc(db, 'bus_ids', BUS_A), { ownerId: OWNER_A }));
      await assertFails(deleteDoc(doc(db, 'bus_ids', BUS_A)));
      await assertFails(setDoc(doc(dbOf('ownerB'), 'bus_ids', BUS_A), { ownerId: OWNER_B }));
    });
  });

  describe('a bus id once used stays its first owner\'s', () => {
    it("refuses another owner the id of a deleted bus, and keeps the old bookings and trips from it", async () => {
      const busId = id('reused');
      await assertSucceeds(creationBatch(dbOf('ownerA'), { busId }));
      await seed({
        [`bookings/${id('reused-book')}`]: { busId, status: 'confirmed' },
        [`trips/${id('reused-trip')}`]: { ownerId: OWNER_A, busId, timestamp: now, distanceKm: 420 },
      });
      await assertSucceeds(deleteDoc(doc(dbOf('ownerA'), 'buses', busId)));

      // The same id, created by owner B: with a claim of its own, or with none.
      await assertFails(creationBatch(dbOf('ownerB'), { busId, owner: OWNER_B }));
      await assertFails(creationBatch(dbOf('ownerB'), { busId, owner: OWNER_B, claim: null }));
      const passengers = (db: Firestore) => getDocs(query(collection(db, 'bookings'), where('busId', '==', busId), where('status', 'in', ['pending', 'confirmed'])));
      await assertFails(passengers(dbOf('ownerB')));
      await assertFails(getDocs(query(collection(dbOf('ownerB'), 'trips'), where('busId', '==', busId))));
      const sumB = await assertSucceeds(
        getAggregateFromServer(query(collection(dbOf('ownerB'), 'trips'), where('ownerId', '==', OWNER_B), where('busId', '==', busId)), { km: sum('distanceKm') }),
      );
      if (sumB.data().km !== 0) throw new Error(`owner B summed ${sumB.data().km} km of another owner's trips`);
      // The first owner still reads them.
      await assertSucceeds(passengers(dbOf('ownerA')));
    });
  });

  describe('updates', () => {
    /** Updates a fresh bus of owner A (made with `over`, without the keys in `remove`). */
    const upd = (data: DocumentData | ((busId: string) => DocumentData), over: DocumentData = {}, remove: string[] = []) => async (db: Firestore) => {
      const busId = await freshBus(over, remove);
      return updateDoc(doc(db, 'buses', busId), typeof data === 'function' ? data(busId) : data);
    };
    const rejected = {
      validationStatus: 'rejected',
      validationNote: 'Photos illisibles',
      ligneValidationStatus: 'issue',
      ligneValidationNote: 'floue',
      assuranceStatus: 'issue',
      assuranceNote: 'expirée',
    };
    const onlyInsuranceMarked = { ...rejected, ligneValidationStatus: 'ok', ligneValidationNote: '' };
    const resubmitBoth = (busId: string) => ({
      validationStatus: 'pending',
      ligneValidationUrl: photoUrl(busId, 'ligne_validation', STAMP + 1),
      ligneValidationStatus: 'pending',
      ligneValidationNote: '',
      assuranceUrl: photoUrl(busId, 'assurance', STAMP + 1),
      assuranceStatus: 'pending',
      assuranceNote: '',
    });
    const resubmitInsurance = (busId: string) => ({ validationStatus: 'pending', assuranceUrl: photoUrl(busId, 'assurance', STAMP + 1), assuranceStatus: 'pending', assuranceNote: '' });
    const editorUpdate = {
      busName: 'Express 2', busNumber: '999', isActive: true, currentKm: 130000, poids: 12000, salary: 45000, recipient: 20000,
      numberOfTrips: 1, tripSchedules: ['07:00'], chauffeurSalaryType: 'per_trip', receveurSalaryType: 'monthly',
      departureLat: 36.365, departureLng: 6.6147, arrivalLat: 36.9, arrivalLng: 7.7667,
    };

    describe('the editor and the activation switch', () => {
      cases([
        { name: 'the editor update of an approved bus', who: 'ownerA', allowed: true, op: upd(editorUpdate, { validationStatus: 'approved' }) },
        { name: 'the editor update of a pending bus, left out of service', who: 'ownerA', allowed: true, op: upd({ ...editorUpdate, isActive: false }) },
        { name: 'the editor update without the empty numbers and wilayas', who: 'ownerA', allowed: true, op: upd({ busName: 'E', busNumber: '1', isActive: false, numberOfTrips: 3, tripSchedules: ['06:00', '12:00'], chauffeurSalaryType: 'monthly', receveurSalaryType: 'monthly' }) },
        { name: 'the editor update of a bus with the older single time', who: 'ownerA', allowed: true, op: upd({ numberOfTrips: 1, tripSchedules: ['08:05'] }, { scheduleTime: '8:5' }, ['tripSchedules']) },
        { name: 'a save that changes nothing', who: 'ownerA', allowed: true, op: upd({ busName: 'Express', isActive: false }) },
        { name: 'the activation switch of an approved bus', who: 'ownerA', allowed: true, op: upd({ isActive: true }, { validationStatus: 'approved' }) },
        { name: 'the activation switch of a bus without a status (read as approved)', who: 'ownerA', allowed: true, op: upd({ isActive: true }, {}, ['validationStatus']) },
        { name: 'an approved bus taken out of service', who: 'ownerA', allowed: true, op: upd({ isActive: false }, { validationStatus: 'approved', isActive: true }) },
        { name: 'a pending bus taken out of service', who: 'ownerA', allowed: true, op: upd({ isActive: false }, { isActive: true }) },
        { name: 'the activation switch of a pending bus', who: 'ownerA', allowed: false, op: upd({ isActive: true }) },
        { name: 'the activation switch of a rejected bus', who: 'ownerA', allowed: false, op: upd({ isActive: true }, { validationStatus: 'rejected' }) },
        { name: 'the editor putting a pending bus in service', who: 'ownerA', allowed: false, op: upd(editorUpdate) },
        { name: 'a departure latitude of 999', who: 'ownerA', allowed: false, op: upd({ departureLat: 999 }) },
        { name: 'an arrival longitude that is not a number (NaN)', who: 'ownerA', allowed: false, op: upd({ arrivalLng: NaN }) },
        { name: 'an arrival latitude of -90.01', who: 'ownerA', allowed: false, op: upd({ arrivalLat: -90.01 }) },
        { name: 'a negative mileage', who: 'ownerA', allowed: false, op: upd({ currentKm: -1 }) },
        { name: 'a negative salary', who: 'ownerA', allowed: false, op: upd({ salary: -1 }) },
        { name: 'a negative weight', who: 'ownerA', allowed: false, op: upd({ poids: -12000 }) },
        { name: 'a negative collector amount', who: 'ownerA', allowed: false, op: upd({ recipient: -1 }) },
        { name: 'a bus name of 900 kB', who: 'ownerA', allowed: false, op: upd({ busName: 'x'.repeat(900_000) }) },
        { name: 'a bus number of 101 characters', who: 'ownerA', allowed: false, op: upd({ busNumber: '1'.repeat(101) }) },
        { name: 'a bus name of 200 characters and zero figures', who: 'ownerA', allowed: true, op: upd({ busName: 'x'.repeat(200), currentKm: 0, poids: 0, salary: 0, recipient: 0 }) },
        { name: 'an activation that is not a boolean', who: 'ownerA', allowed: false, op: upd({ isActive: 'yes' }) },
        { name: 'a salary that is not an integer', who: 'ownerA', allowed: false, op: upd({ salary: 45000.5 }) },
        { name: 'a salary emptied to null', who: 'ownerA', allowed: false, op: upd({ salary: null }) },
        { name: 'a weight as text', who: 'ownerA', allowed: false, op: upd({ poids: '12000' }) },
        { name: 'a weight that is not an integer', who: 'ownerA', allowed: false, op: upd({ poids: 12000.5 }) },
        { name: 'a mileage that is not an integer', who: 'ownerA', allowed: false, op: upd({ currentKm: 1.5 }) },
        { name: 'no trip a day', who: 'ownerA', allowed: false, op: upd({ numberOfTrips: 0 }) },
        { name: 'a trip count that is not an integer', who: 'ownerA', allowed: false, op: upd({ numberOfTrips: 1.5 }) },
        { name: 'a time that is not "HH:mm"', who: 'ownerA', allowed: false, op: upd({ tripSchedules: ['07:00', '7:30'] }) },
        { name: 'a time with minutes past 59', who: 'ownerA', allowed: false, op: upd({ tripSchedules: ['07:60'] }) },
        { name: 'times that are not a list', who: 'ownerA', allowed: false, op: upd({ tripSchedules: { 0: '07:00' } }) },
        { name: 'a salary type outside the two', who: 'ownerA', allowed: false, op: upd({ chauffeurSalaryType: 'weekly' }) },
        { name: 'coordinates as text', who: 'ownerA', allowed: false, op: upd({ arrivalLng: '7.7' }) },
        { name: 'a document photo changed with an edit', who: 'ownerA', allowed: false, op: upd((b) => ({ busName: 'X', ligneValidationUrl: photoUrl(b, 'ligne_validation', STAMP + 5) })) },
        { name: 'a salary date written with an edit', who: 'ownerA', allowed: false, op: upd({ busName: 'X', lastSalaryDate: serverTimestamp() }) },
        { name: 'an oil change written with an edit', who: 'ownerA', allowed: false, op: upd({ busName: 'X', vidangeKmRemaining: 50000 }) },
      ]);
    });

    describe('the document resubmission', () => {
      it('allows both documents, and leaves the bus-level note as it was', async () => {
        const busId = await freshBus(rejected);
        await assertSucceeds(updateDoc(doc(dbOf('ownerA'), 'buses', busId), resubmitBoth(busId)));
      });
      cases([
        { name: 'the insurance alone, the only document marked', who: 'ownerA', allowed: true, op: upd(resubmitInsurance, onlyInsuranceMarked) },
        { name: 'one of two marked documents', who: 'ownerA', allowed: true, op: upd(resubmitInsurance, rejected) },
        { name: 'a document whose note was absent', who: 'ownerA', allowed: true, op: upd(resubmitInsurance, { ...onlyInsuranceMarked, assuranceNote: DROP }) },
        { name: 'its own approval', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitBoth(b), validationStatus: 'approved' }), rejected) },
        { name: 'its approval alone', who: 'ownerA', allowed: false, op: upd({ validationStatus: 'approved' }, rejected) },
        { name: 'back to "pending" without a new photo', who: 'ownerA', allowed: false, op: upd({ validationStatus: 'pending' }, rejected) },
        { name: 'a new photo without going back to "pending"', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), validationStatus: 'rejected' }), rejected) },
        { name: 'a new photo of a document not marked', who: 'ownerA', allowed: false, op: upd((b) => ({ validationStatus: 'pending', ligneValidationUrl: photoUrl(b, 'ligne_validation', STAMP + 1), ligneValidationStatus: 'pending', ligneValidationNote: '' }), onlyInsuranceMarked) },
        { name: 'a document marked fine by itself', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), assuranceStatus: 'ok' }), rejected) },
        { name: 'a document status changed without a photo', who: 'ownerA', allowed: false, op: upd({ validationStatus: 'pending', assuranceStatus: 'pending' }, rejected) },
        { name: 'the administrator\'s document note kept', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), assuranceNote: 'expirée' }), rejected) },
        { name: 'the administrator\'s document note rewritten', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), assuranceNote: 'corrigé' }), rejected) },
        { name: 'the bus-level note emptied', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), validationNote: '' }), rejected) },
        { name: 'a photo outside the bucket', who: 'ownerA', allowed: false, op: upd({ ...resubmitInsurance('x'), assuranceUrl: 'https://example.org/storage/v1/object/public/bus-documents/a.jpg' }, rejected) },
        { name: "a photo of another bus's folder", who: 'ownerA', allowed: false, op: upd(() => resubmitInsurance(BUS_B), rejected) },
        { name: 'a photo at an address that only begins like the bucket', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), assuranceUrl: `${photoUrl(b, 'assurance')}?x=1` }), rejected) },
        { name: 'a photo address that is not text', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), assuranceUrl: 7 }), rejected) },
        { name: 'an edit slipped into the resubmission', who: 'ownerA', allowed: false, op: upd((b) => ({ ...resubmitInsurance(b), busName: 'X' }), rejected) },
      ]);
    });

    describe('insurance, oil change, salary, the fill-in', () => {
      cases([
        { name: 'an insurance renewal with a photo', who: 'ownerA', allowed: true, op: upd((b) => ({ assuranceEndDate: Timestamp.now(), assuranceUrl: renewalUrl(b) })) },
        { name: 'an insurance renewal without a photo', who: 'ownerA', allowed: true, op: upd({ assuranceEndDate: Timestamp.now() }) },
        { name: 'an insurance photo outside the bucket', who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: Timestamp.now(), assuranceUrl: 'https://example.org/assurance_x_1.jpg' }) },
        { name: "another bus's renewal photo", who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: Timestamp.now(), assuranceUrl: renewalUrl(BUS_B) }) },
        { name: 'a resubmission photo as a renewal, without going back to "pending"', who: 'ownerA', allowed: false, op: upd((b) => ({ assuranceEndDate: Timestamp.now(), assuranceUrl: photoUrl(b, 'assurance', STAMP + 2) })) },
        { name: 'an insurance end date as text', who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: '2027-01-01' }) },
        { name: 'an insurance end date removed', who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: null }) },
        { name: 'an insurance renewal until 2099', who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: Timestamp.fromDate(new Date(Date.UTC(2099, 0, 1))) }) },
        { name: 'an insurance renewal until 9999', who: 'ownerA', allowed: false, op: upd({ assuranceEndDate: Timestamp.fromDate(new Date(Date.UTC(9999, 11, 31))) }) },
        { name: 'an insurance renewal for five years', who: 'ownerA', allowed: true, op: upd({ assuranceEndDate: Timestamp.fromMillis(Date.now() + 1825 * 86_400_000) }) },
        { name: 'an insurance renewal back to 2020 (the picker\'s first day)', who: 'ownerA', allowed: true, op: upd({ assuranceEndDate: Timestamp.fromDate(new Date(2020, 0, 1)) }) },
        { name: 'an oil change dated in 2099', who: 'ownerA', allowed: false, op: upd({ lastVidangeDate: Timestamp.fromDate(new Date(Date.UTC(2099, 0, 1))), lastVidangeKm: 1, vidangeKmRemaining: 10000 }) },
        { name: 'an oil change at a negative mileage', who: 'ownerA', allowed: false, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: -1, vidangeKmRemaining: 10000 }) },
        { name: 'an oil change', who: 'ownerA', allowed: true, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: 130000, vidangeKmRemaining: 10000 }) },
        { name: 'an oil change of a bus without mileage', who: 'ownerA', allowed: true, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: 0, vidangeKmRemaining: 10000 }, { currentKm: null }) },
        { name: 'an oil change with a real mileage', who: 'ownerA', allowed: false, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: 1.5, vidangeKmRemaining: 10000 }) },
        { name: 'an oil change with the distance as text', who: 'ownerA', allowed: false, op: upd({ lastVidangeDate: Timestamp.now(), lastVidangeKm: 1, vidangeKmRemaining: '10000' }) },
        { name: 'an oil change without its date', who: 'ownerA', allowed: false, op: upd({ lastVidangeKm: 1, vidangeKmRemaining: 50000 }) },
        { name: 'the fill-in of a missing remaining distance', who: 'ownerA', allowed: true, op: upd({ vidangeKmRemaining: 8000 }, {}, ['vidangeKmRemaining']) },
        { name: 'the remaining distance raised alone', who: 'ownerA', allowed: false, op: upd({ vidangeKmRemaining: 80000 }) },
        { name: 'a fill-in that is not an integer', who: 'ownerA', allowed: false, op: upd({ vidangeKmRemaining: 8000.5 }, {}, ['vidangeKmRemaining']) },
        { name: 'a salary payment (server time)', who: 'ownerA', allowed: true, op: upd({ lastSalaryDate: serverTimestamp() }) },
        { name: 'a salary payment dated by the device', who: 'ownerA', allowed: false, op: upd({ lastSalaryDate: Timestamp.now() }) },
        { name: 'a salary payment dated in the future', who: 'ownerA', allowed: false, op: upd({ lastSalaryDate: Timestamp.fromMillis(Date.now() + 86_400_000) }) },
      ]);
    });

    describe('keys that are not the owner\'s', () => {
      cases([
        { name: "the administrator's note", who: 'ownerA', allowed: false, op: upd({ validationNote: 'vu' }) },
        { name: 'another driver', who: 'ownerA', allowed: false, op: upd({ driverId: DRIVER_B }) },
        { name: 'another owner', who: 'ownerA', allowed: false, op: upd({ ownerId: OWNER_B }) },
        { name: 'the live status', who: 'ownerA', allowed: false, op: upd({ driverStatus: 'on_trip' }) },
        { name: 'the trip index', who: 'ownerA', allowed: false, op: upd({ currentTripIndex: 1 }) },
        { name: 'the line', who: 'ownerA', allowed: false, op: upd({ lineId: 'x', lineName: 'A - B' }) },
        { name: 'the creation time', who: 'ownerA', allowed: false, op: upd({ createdAt: Timestamp.now() }) },
        { name: 'the stored id', who: 'ownerA', allowed: false, op: upd({ busId: 'other' }) },
        { name: 'the older single time', who: 'ownerA', allowed: false, op: upd({ scheduleTime: '09:00' }) },
        { name: "another owner's bus", who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'buses', BUS_B), { isActive: true }) },
        { name: 'the bus it drives', who: 'driverA', allowed: false, op: (db) => updateDoc(doc(db, 'buses', BUS_A), { isActive: true }) },
        { name: 'a bus', who: 'signedOut', allowed: false, op: (db) => updateDoc(doc(db, 'buses', BUS_A), { isActive: true }) },
      ]);
    });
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

describe("a driver account's record of where it came from", () => {
  let seqOrigin = 0;
  const freshUid = () => id(`made-${++seqOrigin}`);
  const asAccount = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
  const origin = (over: DocumentData = {}) => changedDoc({ ownerId: OWNER_A, busId: id('new-bus') }, over);

  it('allows the new account to write it once, naming its owner and bus, and nobody to change, delete or read it', async () => {
    const uid = freshUid();
    const db = asAccount(uid);
    await assertSucceeds(setDoc(doc(db, 'driver_origins', uid), origin()));
    await assertFails(setDoc(doc(db, 'driver_origins', uid), origin({ ownerId: OWNER_B })));
    await assertFails(updateDoc(doc(db, 'driver_origins', uid), { busId: BUS_B }));
    await assertFails(deleteDoc(doc(db, 'driver_origins', uid)));
    for (const reader of [db, dbOf('ownerA')]) {
      await assertFails(getDoc(doc(reader, 'driver_origins', uid)));
      await assertFails(getDocs(collection(reader, 'driver_origins')));
    }
    await assertFails(updateDoc(doc(dbOf('ownerA'), 'driver_origins', uid), { busId: BUS_A2 }));
    await assertFails(deleteDoc(doc(dbOf('ownerA'), 'driver_origins', uid)));
  });

  it("refuses an owner the record of someone else's account, alone or in the creation batch naming that account", async () => {
    const victim = freshUid();
    const busId = id('forged-origin-bus');
    await assertFails(setDoc(doc(dbOf('ownerA'), 'driver_origins', victim), origin({ busId })));
    const db = dbOf('ownerA');
    const b = writeBatch(db);
    b.set(doc(db, 'driver_origins', victim), origin({ busId }));
    b.set(doc(db, 'users', victim), driverProfile(victim, OWNER_A));
    b.set(doc(db, 'buses', busId), busDoc(busId, OWNER_A, victim));
    b.set(doc(db, 'bus_creation_logs', victim), { email: `${victim}@ondavi.test`, busId, busName: 'Express', adminUid: OWNER_A, timestamp: now, driverUid: victim });
    b.set(doc(db, 'bus_ids', busId), { ownerId: OWNER_A });
    await assertFails(b.commit());
  });

  it('refuses the record of another account, or one its own driver writes again', async () => {
    await assertFails(setDoc(doc(asAccount(freshUid()), 'driver_origins', freshUid()), origin()));
    await seed({ [`driver_origins/${DRIVER_A}`]: { ownerId: OWNER_A, busId: BUS_A } });
    await assertFails(setDoc(doc(dbOf('driverA'), 'driver_origins', DRIVER_A), { ownerId: OWNER_A, busId: BUS_A2 }));
    await assertFails(setDoc(doc(dbOf('signedOut'), 'driver_origins', freshUid()), origin()));
  });

  it.each([
    ['another key', { createdAt: now }],
    ['no owner', { ownerId: DROP }],
    ['no bus', { busId: DROP }],
    ['an empty owner', { ownerId: '' }],
    ['an empty bus id', { busId: '' }],
    ['an owner that is not text', { ownerId: 7 }],
    ['a bus id that is not text', { busId: ['x'] }],
    ['a bus id of 1,501 characters', { busId: 'b'.repeat(1501) }],
    ['an owner of 129 characters', { ownerId: 'o'.repeat(129) }],
  ])('refuses the record with %s', async (_n, over) => {
    const uid = freshUid();
    await assertFails(setDoc(doc(asAccount(uid), 'driver_origins', uid), origin(over)));
  });

  it('refuses the record naming the account as its own owner', async () => {
    const uid = freshUid();
    await assertFails(setDoc(doc(asAccount(uid), 'driver_origins', uid), origin({ ownerId: uid })));
  });
});

describe('trips', () => {
  const byOwner = (owner: string) => (db: Firestore) => getDocs(query(collection(db, 'trips'), where('ownerId', '==', owner), orderBy('timestamp', 'desc'), limit(5)));
  const kmSince = (owner: string, busId: string) => (db: Firestore) =>
    getAggregateFromServer(query(collection(db, 'trips'), where('ownerId', '==', owner), where('busId', '==', busId), where('timestamp', '>', Timestamp.fromMillis(0))), { km: sum('distanceKm') });
  cases([
    { name: 'its recent trips', who: 'ownerA', allowed: true, op: byOwner(OWNER_A) },
    {
      name: 'its trips of a date range',
      who: 'ownerA',
      allowed: true,
      op: (db) => getDocs(query(collection(db, 'trips'), where('ownerId', '==', OWNER_A), where('timestamp', '>=', Timestamp.fromMillis(0)), where('timestamp', '<=', Timestamp.now()), orderBy('timestamp', 'desc'), limit(50))),
    },
    { name: "the oil-change sum of its bus's trips", who: 'ownerA', allowed: true, op: kmSince(OWNER_A, BUS_A) },
    { name: "the oil-change sum of its bus's trips without a date", who: 'ownerA', allowed: true, op: (db) => getAggregateFromServer(query(collection(db, 'trips'), where('ownerId', '==', OWNER_A), where('busId', '==', BUS_A)), { km: sum('distanceKm') }) },
    { name: 'one of its trips', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'trips', id('tripA'))) },
    { name: 'the oil-change sum asked by bus alone', who: 'ownerA', allowed: false, op: (db) => getAggregateFromServer(query(collection(db, 'trips'), where('busId', '==', BUS_A)), { km: sum('distanceKm') }) },
    { name: 'a trip of its bus without an owner key', who: 'ownerA', allowed: false, op: (db) => getDoc(doc(db, 'trips', id('tripA-noOwner'))) },
    { name: "another owner's trips", who: 'ownerA', allowed: false, op: byOwner(OWNER_B) },
    { name: "the sum of another owner's bus's trips", who: 'ownerA', allowed: false, op: kmSince(OWNER_B, BUS_B) },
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
  const onTrip = (busIds: string[]) => (db: Firestore) => getDocs(query(collection(db, 'bookings'), where('busId', 'in', busIds), where('status', 'in', ['pending', 'confirmed'])));
  cases([
    { name: "its bus's passengers", who: 'ownerA', allowed: true, op: passengers(BUS_A) },
    { name: 'the passengers of its buses on a trip, in one query', who: 'ownerA', allowed: true, op: onTrip([BUS_A, BUS_A2]) },
    { name: 'a booking of its bus', who: 'ownerA', allowed: true, op: (db) => getDoc(doc(db, 'bookings', id('bookA'))) },
    { name: "another owner's bus's passengers", who: 'ownerA', allowed: false, op: passengers(BUS_B) },
    { name: "its buses' passengers with another owner's bus among them", who: 'ownerA', allowed: false, op: onTrip([BUS_A, BUS_B]) },
    { name: 'every booking', who: 'ownerA', allowed: false, op: (db) => getDocs(collection(db, 'bookings')) },
    { name: 'a booking written', who: 'ownerA', allowed: false, op: (db) => setDoc(doc(db, 'bookings', id('forged')), { busId: BUS_A, status: 'confirmed' }) },
    { name: 'a booking changed', who: 'ownerA', allowed: false, op: (db) => updateDoc(doc(db, 'bookings', id('bookA')), { status: 'cancelled' }) },
    { name: 'the passengers of the bus it drives', who: 'driverA', allowed: false, op: passengers(BUS_A) },
    { name: 'passengers', who: 'signedOut', allowed: false, op: passengers(BUS_A) },
  ]);
});

describe('the demo data, read as the app reads it', () => {
  it('names the stand-in\'s bucket in the storage settings', async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const snap = await getDoc(doc(ctx.firestore() as unknown as Firestore, STORAGE_SETTINGS_PATH));
      if (snap.get('publicBase') !== BUCKET_BASE) throw new Error(`publicBase is ${String(snap.get('publicBase'))}`);
    });
  });

  it("lets the demo owner read each bus's passengers and trip sum, and its trips", async () => {
    let ownerUid = '';
    let busIds: string[] = [];
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      const owners = await getDocs(query(collection(db, 'users'), where('email', '==', demoOwner().email)));
      ownerUid = owners.docs[0]?.id ?? '';
      busIds = (await getDocs(query(collection(db, 'buses'), where('ownerId', '==', ownerUid)))).docs.map((d) => d.id);
    });
    if (!ownerUid || busIds.length < 3) throw new Error('the demo data is missing');
    const db = env.authenticatedContext(ownerUid).firestore() as unknown as Firestore;
    await assertSucceeds(getDocs(query(collection(db, 'buses'), where('ownerId', '==', ownerUid), orderBy('createdAt', 'desc'))));
    await assertSucceeds(getDocs(query(collection(db, 'trips'), where('ownerId', '==', ownerUid), orderBy('timestamp', 'desc'), limit(5))));
    await assertSucceeds(getDocs(query(collection(db, 'bookings'), where('busId', 'in', busIds.slice(0, 10)), where('status', 'in', ['pending', 'confirmed']))));
    for (const busId of busIds) {
      await assertSucceeds(getDocs(query(collection(db, 'bookings'), where('busId', '==', busId), where('status', 'in', ['pending', 'confirmed']))));
      await assertSucceeds(getAggregateFromServer(query(collection(db, 'trips'), where('ownerId', '==', ownerUid), where('busId', '==', busId), where('timestamp', '>', Timestamp.fromMillis(0))), { km: sum('distanceKm') }));
    }
  });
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
