// The callable "reassignDriver" through the running Functions emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { initAdmin, type AdminHandles } from './admin_sdk.ts';
import { PROJECT_ID, resolvePorts } from './ports.ts';
import { embeddedBucketBase } from './project_settings.ts';

const ports = resolvePorts();
const run = Math.random().toString(36).slice(2, 8);
let seq = 0;
const unique = (name: string) => `${name}-${run}-${++seq}`;
const emailOf = (name: string) => `${unique(name)}@ondavi.test`;
const PASSWORD = 'secret-123';

let admin: AdminHandles;

beforeAll(() => {
  admin = initAdmin(ports);
});

afterAll(async () => {
  await admin?.close();
});

async function signIn(email: string, password: string): Promise<{ ok: boolean; idToken?: string; localId?: string; error?: string }> {
  const res = await fetch(`http://${ports.host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; localId?: string; error?: { message: string } };
  return { ok: res.ok, idToken: body.idToken, localId: body.localId, error: body.error?.message };
}

async function owner(): Promise<{ uid: string; email: string; token: string }> {
  const email = emailOf('owner');
  const user = await admin.auth.createUser({ email, password: PASSWORD });
  await admin.firestore.doc(`users/${user.uid}`).set({ uid: user.uid, email, role: 'owner', roles: ['owner'], status: 'active' });
  const s = await signIn(email, PASSWORD);
  return { uid: user.uid, email, token: s.idToken! };
}

/** A web app signed in as `email`, whose one-shot writes go through the security rules. */
async function clientOf(email: string, password: string): Promise<{ uid: string; db: Firestore; close: () => Promise<void> }> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key', authDomain: `${PROJECT_ID}.firebaseapp.com` }, unique('client'));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${ports.host}:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ports.host, ports.firestore);
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  return { uid: user.uid, db, close: () => deleteApp(app) };
}

/** What the bus editor's new account writes as itself, right after it is made: the owner and the bus it is for. */
async function recordOrigin(email: string, password: string, origin: { ownerId: string; busId: string }): Promise<void> {
  const driver = await clientOf(email, password);
  try {
    await setDoc(doc(driver.db, 'driver_origins', driver.uid), origin);
  } finally {
    await driver.close();
  }
}

/** Moves the account's creation time in the Auth emulator (an administrator's update). */
async function setCreationTime(uid: string, at: Date): Promise<void> {
  const res = await fetch(`http://${ports.host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, createdAt: String(at.getTime()) }),
  });
  expect(res.ok).toBe(true);
  expect(new Date((await admin.auth.getUser(uid)).metadata.creationTime).getTime()).toBe(Math.floor(at.getTime() / 1000) * 1000);
}

/**
 * A bus of `ownerUid` with a driver account, its record of origin, profile and creation log made
 * as the bus editor makes them; `batchAfterMs` puts the account's creation that long before the batch.
 */
async function busOf(
  ownerUid: string,
  fields: Record<string, unknown> = {},
  opts: { batchAfterMs?: number } = {},
): Promise<{ busId: string; driverUid: string; driverEmail: string }> {
  const driverEmail = emailOf('driver');
  const driver = await admin.auth.createUser({ email: driverEmail, password: PASSWORD });
  const busId = unique('bus');
  await recordOrigin(driverEmail, PASSWORD, { ownerId: ownerUid, busId });
  if (opts.batchAfterMs) await setCreationTime(driver.uid, new Date(Date.now() - opts.batchAfterMs));
  const createdAt = Timestamp.now();
  const batch = admin.firestore.batch();
  batch.set(admin.firestore.doc(`users/${driver.uid}`), { uid: driver.uid, email: driverEmail, role: 'driver', displayName: 'Express', createdAt, ownerId: ownerUid });
  batch.set(admin.firestore.doc(`buses/${busId}`), { busId, busName: 'Express', busNumber: '12345-116-16', ownerId: ownerUid, driverId: driver.uid, isActive: true, createdAt, ...fields });
  batch.set(admin.firestore.doc(`bus_creation_logs/${driver.uid}`), { email: driverEmail, busId, busName: 'Express', adminUid: ownerUid, timestamp: createdAt, driverUid: driver.uid });
  batch.set(admin.firestore.doc(`bus_ids/${busId}`), { ownerId: ownerUid });
  await batch.commit();
  return { busId, driverUid: driver.uid, driverEmail };
}

/** Whether the account still exists. */
const accountExists = (uid: string) => admin.auth.getUser(uid).then(() => true, () => false);

async function call(data: unknown, token?: string): Promise<{ status: number; body: { result?: { driverId: string }; error?: { status: string; message: string } } }> {
  const res = await fetch(`http://${ports.host}:${ports.functions}/${PROJECT_ID}/us-central1/reassignDriver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: (await res.json()) as never };
}

describe('reassignDriver', () => {
  it("gives the bus a new driver account and profile and ends the old driver's access", async () => {
    const o = await owner();
    const bus = await busOf(o.uid);
    const newEmail = emailOf('new-driver');

    const r = await call({ busId: bus.busId, newEmail: `  ${newEmail} `, newPassword: '  fresh-pass  ' }, o.token);
    expect(r.status).toBe(200);

    const signedIn = await signIn(newEmail, 'fresh-pass');
    expect(signedIn.ok).toBe(true);
    const newUid = signedIn.localId!;
    expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(newUid);
    const profile = (await admin.firestore.doc(`users/${newUid}`).get()).data();
    expect(profile).toMatchObject({ uid: newUid, email: newEmail, role: 'driver', displayName: 'Express', ownerId: o.uid });
    expect(profile?.createdAt).toBeInstanceOf(Timestamp);
    expect(Object.keys(profile ?? {}).sort()).toEqual(['createdAt', 'displayName', 'email', 'ownerId', 'role', 'uid']);

    const old = await signIn(bus.driverEmail, PASSWORD);
    expect(old.ok).toBe(false);
    // The old profile stays for the trips that name that driver.
    expect((await admin.firestore.doc(`users/${bus.driverUid}`).get()).exists).toBe(true);
  });

  it("ends the sign-in of a driver whose bus was written ten minutes after its account", async () => {
    // The photos took long on a slow line: the proof is the account's own record, whenever the batch came.
    const o = await owner();
    const bus = await busOf(o.uid, {}, { batchAfterMs: 10 * 60_000 });
    expect((await call({ busId: bus.busId, newEmail: emailOf('after-slow'), newPassword: 'abcdef' }, o.token)).status).toBe(200);
    expect((await signIn(bus.driverEmail, PASSWORD)).error).toBe('EMAIL_NOT_FOUND');
  });

  // Drivers of the caller whose only record of origin names something else than this bus of the caller.
  it.each([
    ['its own record naming another bus', 'origin', { busId: 'another-bus' }],
    ['its own record naming another owner', 'origin', { ownerId: 'someone-else' }],
    ["the function's record naming another bus", 'assigned', { busId: 'another-bus' }],
    ["the function's record naming another owner", 'assigned', { ownerId: 'someone-else' }],
  ] as const)('leaves in place a driver of the caller with %s', async (_n, kind, over) => {
    const o = await owner();
    const email = emailOf('elsewhere');
    const account = await admin.auth.createUser({ email, password: PASSWORD });
    const busId = unique('bus');
    const record = { ownerId: o.uid, busId, ...over };
    if (kind === 'origin') await recordOrigin(email, PASSWORD, record);
    else await admin.firestore.doc(`driver_accounts/${account.uid}`).set({ ...record, email, createdAt: Timestamp.now() });
    await admin.firestore.doc(`users/${account.uid}`).set({ uid: account.uid, email, role: 'driver', displayName: 'X', ownerId: o.uid });
    await admin.firestore.doc(`buses/${busId}`).set({ busId, busName: 'X', busNumber: '1', ownerId: o.uid, driverId: account.uid });
    expect((await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, o.token)).status).toBe(200);
    expect((await signIn(email, PASSWORD)).ok).toBe(true);
  });

  it('names the driver profile "Bus " and the number when the bus has no name', async () => {
    const o = await owner();
    const bus = await busOf(o.uid, { busName: '' });
    const newEmail = emailOf('nameless');
    expect((await call({ busId: bus.busId, newEmail, newPassword: 'abcdef' }, o.token)).status).toBe(200);
    const uid = (await admin.auth.getUserByEmail(newEmail)).uid;
    expect((await admin.firestore.doc(`users/${uid}`).get()).get('displayName')).toBe('Bus 12345-116-16');
  });

  // Accounts that the bus names as its driver but that are not one of the caller's drivers.
  it.each([
    ['an account without a profile', undefined],
    ['a driver profile that names no owner', (uid: string) => ({ uid, role: 'driver', displayName: 'X' })],
    ['a driver of another owner', (uid: string) => ({ uid, role: 'driver', displayName: 'X', ownerId: 'someone-else' })],
    ['a profile of the caller without the driver role', (uid: string, ownerUid: string) => ({ uid, ownerId: ownerUid })],
    ['a driver of the caller who is an owner too', (uid: string, ownerUid: string) => ({ uid, role: 'driver', roles: ['owner'], ownerId: ownerUid })],
  ])('leaves in place %s named as the previous driver', async (_n, profileOf) => {
    const o = await owner();
    const email = emailOf('bystander');
    const account = await admin.auth.createUser({ email, password: PASSWORD });
    if (profileOf) await admin.firestore.doc(`users/${account.uid}`).set(profileOf(account.uid, o.uid));
    const busId = unique('bus');
    await admin.firestore.doc(`buses/${busId}`).set({ busId, busName: 'X', busNumber: '1', ownerId: o.uid, driverId: account.uid });
    const r = await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, o.token);
    expect(r.status).toBe(200);
    expect((await signIn(email, PASSWORD)).ok).toBe(true);
  });

  it("ends the access of a driver it gave the bus itself, on the next reassignment", async () => {
    const o = await owner();
    const bus = await busOf(o.uid);
    const first = emailOf('first');
    const r = await call({ busId: bus.busId, newEmail: first, newPassword: 'abcdef' }, o.token);
    expect(r.status).toBe(200);
    const firstUid = r.body.result!.driverId;
    expect(firstUid).toBe((await admin.auth.getUserByEmail(first)).uid);
    expect((await call({ busId: bus.busId, newEmail: emailOf('second'), newPassword: 'abcdef' }, o.token)).status).toBe(200);
    expect((await signIn(first, 'abcdef')).error).toBe('EMAIL_NOT_FOUND');
  });

  // Another owner names someone else's account, which has no profile, as the driver of a bus of its own,
  // with documents any signed-in user can write; the account must survive the reassignment.
  describe('a fresh account named as the driver of a forged bus', () => {
    type Forgery = (f: { uid: string; email: string; ownerUid: string; busId: string }) => Record<string, unknown> | null;
    const log = (over: Record<string, unknown> = {}): Forgery => ({ uid, email, ownerUid, busId }) =>
      ({ email, busId, busName: 'X', adminUid: ownerUid, timestamp: Timestamp.now(), driverUid: uid, ...over });

    async function forge(account: { uid: string; email: string }, logOf: Forgery, intruderUid: string): Promise<string> {
      const busId = unique('forged');
      const createdAt = Timestamp.now();
      const batch = admin.firestore.batch();
      batch.set(admin.firestore.doc(`users/${account.uid}`), { uid: account.uid, email: account.email, role: 'driver', displayName: 'X', createdAt, ownerId: intruderUid });
      batch.set(admin.firestore.doc(`buses/${busId}`), { busId, busName: 'X', busNumber: '1', ownerId: intruderUid, driverId: account.uid, isActive: false, createdAt });
      batch.set(admin.firestore.doc(`bus_ids/${busId}`), { ownerId: intruderUid });
      const l = logOf({ uid: account.uid, email: account.email, ownerUid: intruderUid, busId });
      if (l) batch.set(admin.firestore.doc(`bus_creation_logs/${account.uid}`), l);
      await batch.commit();
      return busId;
    }

    // What any signed-in owner could try through the security rules, for a new account it knows the uid of:
    // without the account's own record naming this owner and bus, the batch is refused whole.
    it.each([
      ['its e-mail', (e: string) => e],
      ['its e-mail upper-cased', (e: string) => e.toUpperCase()],
    ])('refuses the intruder the profile, the bus, its claim and a creation log with %s, and keeps the account', async (_n, mailOf) => {
      const intruder = await owner();
      const email = emailOf('victim');
      const victim = await admin.auth.createUser({ email, password: PASSWORD });
      const busId = crypto.randomUUID();
      const client = await clientOf(intruder.email, PASSWORD);
      try {
        // The record that only the account itself writes is out of the intruder's reach.
        await expect(setDoc(doc(client.db, 'driver_origins', victim.uid), { ownerId: intruder.uid, busId })).rejects.toMatchObject({ code: 'permission-denied' });
        const createdAt = new Date();
        const photo = (kind: string) => `${embeddedBucketBase(ports)}buses/${busId}/${createdAt.getTime()}_${kind}.jpg`;
        const b = writeBatch(client.db);
        b.set(doc(client.db, 'users', victim.uid), { uid: victim.uid, email: mailOf(email), role: 'driver', displayName: 'X', createdAt, ownerId: intruder.uid });
        b.set(doc(client.db, 'buses', busId), {
          busId, busName: 'X', busNumber: '1', isActive: false, createdAt, ownerId: intruder.uid, driverId: victim.uid, driverStatus: 'offline',
          validationStatus: 'pending', ligneValidationUrl: photo('ligne_validation'), assuranceUrl: photo('assurance'), salary: null, recipient: null,
          currentKm: null, assuranceEndDate: null, lastVidangeDate: null, lastVidangeKm: null, vidangeKmRemaining: 10000, validationNote: null,
          numberOfTrips: 1, tripSchedules: ['08:00'], chauffeurSalaryType: 'monthly', receveurSalaryType: 'monthly',
        });
        b.set(doc(client.db, 'bus_creation_logs', victim.uid), { email: mailOf(email), busId, busName: 'X', adminUid: intruder.uid, timestamp: createdAt, driverUid: victim.uid });
        b.set(doc(client.db, 'bus_ids', busId), { ownerId: intruder.uid });
        await expect(b.commit()).rejects.toMatchObject({ code: 'permission-denied' });
      } finally {
        await client.close();
      }
      expect((await admin.firestore.doc(`users/${victim.uid}`).get()).exists).toBe(false);
      expect((await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, intruder.token)).status).toBe(404);
      expect((await signIn(email, PASSWORD)).ok).toBe(true);
    });

    it('keeps the account when no creation log names it (it can still sign in)', async () => {
      const intruder = await owner();
      const email = emailOf('victim');
      const victim = await admin.auth.createUser({ email, password: PASSWORD });
      const busId = await forge({ uid: victim.uid, email }, () => null, intruder.uid);
      expect((await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, intruder.token)).status).toBe(200);
      expect((await signIn(email, PASSWORD)).ok).toBe(true);
    });

    it.each([
      ['a log naming it, for an account made long before the log', log(), 3_600_000],
      ['a log with another e-mail', log({ email: 'someone@ondavi.test' }), 0],
      ['a log signed by another owner', log({ adminUid: 'someone-else' }), 0],
      ['a log of another bus', log({ busId: 'another-bus' }), 0],
      ['a log naming another driver', log({ driverUid: 'another-driver' }), 0],
    ])('keeps the account with %s', async (_n, logOf, ageMs) => {
      const intruder = await owner();
      const uid = unique('victim');
      const email = `${uid}@ondavi.test`;
      if (ageMs > 0) {
        const at = new Date(Date.now() - ageMs).toUTCString();
        const r = await admin.auth.importUsers([{ uid, email, metadata: { creationTime: at, lastSignInTime: at } }]);
        expect(r.successCount).toBe(1);
      } else {
        await admin.auth.createUser({ uid, email, password: PASSWORD });
      }
      const busId = await forge({ uid, email }, logOf, intruder.uid);
      expect((await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, intruder.token)).status).toBe(200);
      expect(await accountExists(uid)).toBe(true);
    });
  });

  it('accepts an e-mail of 254 characters and a password of 128', async () => {
    const o = await owner();
    const bus = await busOf(o.uid);
    const domain = `@${unique('d')}.test`;
    const newEmail = `${'a'.repeat(254 - domain.length)}${domain}`;
    const newPassword = 'p'.repeat(128);
    expect(newEmail).toHaveLength(254);
    const r = await call({ busId: bus.busId, newEmail, newPassword }, o.token);
    expect(r.status).toBe(200);
    expect((await signIn(newEmail, newPassword)).ok).toBe(true);
  });

  it('leaves an account that is not one of the caller\'s drivers in place', async () => {
    const o = await owner();
    const other = await owner();
    const busId = unique('bus');
    await admin.firestore.doc(`buses/${busId}`).set({ busId, busName: 'X', busNumber: '1', ownerId: o.uid, driverId: other.uid });
    expect((await call({ busId, newEmail: emailOf('n'), newPassword: 'abcdef' }, o.token)).status).toBe(200);
    expect((await signIn(other.email, PASSWORD)).ok).toBe(true);
  });

  describe('refusals', () => {
    it('refuses a caller who is not signed in', async () => {
      const o = await owner();
      const bus = await busOf(o.uid);
      const r = await call({ busId: bus.busId, newEmail: emailOf('x'), newPassword: 'abcdef' });
      expect(r.status).toBe(401);
      expect(r.body.error).toMatchObject({ status: 'UNAUTHENTICATED', message: "Vous n'êtes pas connecté." });
      expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(bus.driverUid);
    });

    it("refuses another owner's bus and changes nothing", async () => {
      const o = await owner();
      const intruder = await owner();
      const bus = await busOf(o.uid);
      const newEmail = emailOf('stolen');
      const r = await call({ busId: bus.busId, newEmail, newPassword: 'abcdef' }, intruder.token);
      expect(r.status).toBe(403);
      expect(r.body.error).toMatchObject({ status: 'PERMISSION_DENIED', message: "Vous n'êtes pas autorisé à modifier ce bus." });
      expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(bus.driverUid);
      expect((await signIn(newEmail, 'abcdef')).ok).toBe(false);
      expect((await signIn(bus.driverEmail, PASSWORD)).ok).toBe(true);
    });

    it.each([
      ['an ill-formed e-mail', { newEmail: 'pas-un-email', newPassword: 'abcdef' }, 'Email invalide.'],
      ['an e-mail with a one-letter domain ending', { newEmail: 'a@b.c', newPassword: 'abcdef' }, 'Email invalide.'],
      ['no e-mail', { newPassword: 'abcdef' }, 'Email invalide.'],
      ['a password of five characters once trimmed', { newEmail: 'ok@ondavi.dz', newPassword: '  abcde  ' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
      ['a password that is not text', { newEmail: 'ok@ondavi.dz', newPassword: 123456 }, 'Le mot de passe doit contenir au moins 6 caractères.'],
      ['an empty bus id', { busId: '', newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['a bus id that is a path', { busId: 'a/b', newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['the bus id "."', { busId: '.', newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['the bus id ".."', { busId: '..', newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['a reserved bus id', { busId: '__x__', newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['a bus id over 1,500 bytes', { busId: 'é'.repeat(751), newEmail: 'ok@ondavi.dz', newPassword: 'abcdef' }, 'Identifiant du bus manquant.'],
      ['an e-mail of 255 characters', { newEmail: `${'a'.repeat(243)}@ondavi.test`, newPassword: 'abcdef' }, 'Email invalide.'],
      ['a password of 129 characters', { newEmail: 'ok@ondavi.dz', newPassword: 'p'.repeat(129) }, 'Le mot de passe ne doit pas dépasser 128 caractères.'],
    ])('refuses %s as invalid-argument', async (_n, args, message) => {
      const o = await owner();
      const bus = await busOf(o.uid);
      const r = await call({ busId: bus.busId, ...args }, o.token);
      expect(r.status).toBe(400);
      expect(r.body.error).toMatchObject({ status: 'INVALID_ARGUMENT', message });
      expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(bus.driverUid);
    });

    it('answers not-found for a bus that does not exist', async () => {
      const o = await owner();
      const r = await call({ busId: unique('missing'), newEmail: emailOf('x'), newPassword: 'abcdef' }, o.token);
      expect(r.status).toBe(404);
      expect(r.body.error).toMatchObject({ status: 'NOT_FOUND', message: 'Bus introuvable.' });
    });

    it('answers already-exists for an e-mail in use and keeps the current driver', async () => {
      const o = await owner();
      const bus = await busOf(o.uid);
      const r = await call({ busId: bus.busId, newEmail: o.email, newPassword: 'abcdef' }, o.token);
      expect(r.status).toBe(409);
      expect(r.body.error).toMatchObject({ status: 'ALREADY_EXISTS', message: 'Cet email est déjà utilisé.' });
      expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(bus.driverUid);
      expect((await signIn(bus.driverEmail, PASSWORD)).ok).toBe(true);
    });
  });

  describe('through the web SDK, as the app calls it', () => {
    let app: FirebaseApp;
    beforeAll(() => {
      app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key', authDomain: `${PROJECT_ID}.firebaseapp.com` }, unique('web'));
      connectAuthEmulator(getAuth(app), `http://${ports.host}:${ports.auth}`, { disableWarnings: true });
      connectFunctionsEmulator(getFunctions(app), ports.host, ports.functions);
    });
    afterAll(async () => {
      await deleteApp(app);
    });

    it('succeeds for the owner and carries the message of a refusal', async () => {
      const o = await owner();
      const bus = await busOf(o.uid);
      await signInWithEmailAndPassword(getAuth(app), o.email, PASSWORD);
      const reassign = httpsCallable(getFunctions(app), 'reassignDriver');
      const newEmail = emailOf('sdk');
      const result = await reassign({ busId: bus.busId, newEmail, newPassword: 'abcdef' });
      const newUid = (await admin.auth.getUserByEmail(newEmail)).uid;
      expect(result.data).toEqual({ driverId: newUid });
      expect((await admin.firestore.doc(`buses/${bus.busId}`).get()).get('driverId')).toBe(newUid);
      await expect(reassign({ busId: bus.busId, newEmail: 'nope', newPassword: 'abcdef' })).rejects.toMatchObject({
        code: 'functions/invalid-argument',
        // The SDK appends the HTTP status to a server's message.
        message: expect.stringMatching(/^Email invalide\. \[400\]$/),
      });
    });
  });
});
