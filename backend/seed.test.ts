// The demo data written into the running embedded backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AggregateField, Timestamp } from 'firebase-admin/firestore';
import { initAdmin, type AdminHandles } from './admin_sdk.ts';
import { demoOwner, resolvePorts } from './ports.ts';
import { seedDemo, seedIfEmpty, seededAt } from './seed/index.ts';
import { embeddedBucketBase } from './project_settings.ts';
import type { SeedData } from './seed/types.ts';
import { Bus } from '../src/models/bus.ts';

const ports = resolvePorts();
let admin: AdminHandles;
let data: SeedData;
/** The instant the backend's demo data was written for: written again for it, the data stays one set. */
let seedNow: Date | undefined;

beforeAll(async () => {
  admin = initAdmin(ports);
  seedNow = (await seededAt(admin)) ?? undefined;
  data = await seedDemo(admin, { ports, now: seedNow });
});

afterAll(async () => {
  await admin?.close();
});

async function signIn(email: string, password: string): Promise<Response> {
  return fetch(`http://${ports.host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('seedDemo', () => {
  it('creates the demo owner with a verified address, a password sign-in and an owner profile', async () => {
    const { email, password } = demoOwner();
    const user = await admin.auth.getUserByEmail(email);
    expect(user.emailVerified).toBe(true);
    const res = await signIn(email, password);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { localId: string }).localId).toBe(user.uid);
    const profile = (await admin.firestore.doc(`users/${user.uid}`).get()).data();
    expect(profile).toMatchObject({ uid: user.uid, email, role: 'owner', roles: ['owner'], status: 'active' });
    expect(profile?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('writes the owner\'s buses, readable as bus records, and keeps the second owner\'s bus apart', async () => {
    const uid = (await admin.auth.getUserByEmail(demoOwner().email)).uid;
    const mine = await admin.firestore.collection('buses').where('ownerId', '==', uid).orderBy('createdAt', 'desc').get();
    const ids = mine.docs.map((d) => d.id);
    expect(ids.filter((id) => id.startsWith('bus-demo-')).sort()).toEqual(
      Object.keys(data.buses).filter((id) => id.startsWith('bus-demo-')).sort(),
    );
    expect(ids).not.toContain('bus-other-1');
    const records = mine.docs.map((d) => Bus.fromMap(d.data()));
    expect(new Set(records.map((b) => b.validationStatus))).toEqual(new Set(['approved', 'pending', 'rejected']));
    const one = records.find((b) => b.busId === 'bus-demo-1')!;
    expect(one.assuranceEndDate).toBeInstanceOf(Date);
    expect(one.lineId).toBe('line-alger-oran');
    expect(mine.docs.find((d) => d.id === 'bus-demo-6')?.data().validationNote).toBeNull();
    const other = await admin.firestore.doc('buses/bus-other-1').get();
    expect(other.data()?.ownerId).not.toBe(uid);
  });

  it('writes lines, trips, bookings and unread notifications', async () => {
    const uid = (await admin.auth.getUserByEmail(demoOwner().email)).uid;
    const line = await admin.firestore.doc('lines/line-alger-oran').get();
    expect(line.data()?.stops).toEqual(data.lines['line-alger-oran'].stops);

    const trips = await admin.firestore.collection('trips').where('ownerId', '==', uid).orderBy('timestamp', 'desc').limit(5).get();
    expect(trips.size).toBe(5);
    expect(trips.docs[0].data().timestamp).toBeInstanceOf(Timestamp);

    const booked = await admin.firestore
      .collection('bookings')
      .where('busId', '==', 'bus-demo-1')
      .where('status', 'in', ['pending', 'confirmed'])
      .get();
    expect(booked.size).toBeGreaterThan(0);

    const unread = await admin.firestore.collection('notifications').where('targetUserId', '==', uid).where('read', '==', false).get();
    expect(unread.size).toBeGreaterThanOrEqual(3);
  });

  it('agrees with the backend\'s sum of kilometres since the last oil change', async () => {
    const bus = (await admin.firestore.doc('buses/bus-demo-3').get()).data()!;
    const sum = await admin.firestore
      .collection('trips')
      .where('busId', '==', 'bus-demo-3')
      .where('timestamp', '>', bus.lastVidangeDate)
      .aggregate({ km: AggregateField.sum('distanceKm') })
      .get();
    const remaining = Math.trunc(10000 - sum.data().km);
    // Trips the simulator may have added since the seed lower both by the same amount.
    expect(remaining).toBe(bus.vidangeKmRemaining);
    expect(remaining).toBeLessThan(500);
  });

  it('claims every demo bus id for its owner and names photos of the project\'s bucket', async () => {
    const base = embeddedBucketBase(ports);
    for (const [busId, bus] of Object.entries(data.buses)) {
      expect((await admin.firestore.doc(`bus_ids/${busId}`).get()).data()).toEqual({ ownerId: bus.ownerId });
      const stored = (await admin.firestore.doc(`buses/${busId}`).get()).data()!;
      expect(String(stored.ligneValidationUrl)).toMatch(new RegExp(`^${escape(base)}buses/${escape(busId)}/\\d+_ligne_validation\\.jpg$`));
      // A renewed insurance lies at the bucket's root.
      expect(String(stored.assuranceUrl)).toMatch(new RegExp(`^${escape(base)}(buses/${escape(busId)}/\\d+_assurance|assurance_${escape(busId)}_\\d+)\\.jpg$`));
    }
  });

  it('places the buses on a trip in the Realtime Database', async () => {
    const snap = await admin.database.ref('locations/bus-demo-1').once('value');
    const v = snap.val();
    expect(Object.keys(v).sort()).toEqual(['accuracy', 'heading', 'latitude', 'longitude', 'speed', 'timestamp']);
    expect(v.latitude).not.toBe(0);
  });

  it('uploads the document photos to the stand-in storage', async () => {
    const url = data.buses['bus-demo-7'].ligneValidationUrl as string;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('can run again over its own data', async () => {
    const before = (await admin.firestore.collection('buses').count().get()).data().count;
    await seedDemo(admin, { ports, now: seedNow });
    expect((await admin.firestore.collection('buses').count().get()).data().count).toBe(before);
    const res = await signIn(demoOwner().email, demoOwner().password);
    expect(res.status).toBe(200);
  });
});

describe('seedIfEmpty', () => {
  it('leaves a store that holds the demo owner alone', async () => {
    const before = await admin.firestore.doc('buses/bus-demo-1').get();
    expect(await seedIfEmpty(admin, { ports })).toBe(false);
    const after = await admin.firestore.doc('buses/bus-demo-1').get();
    expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
  });
});
