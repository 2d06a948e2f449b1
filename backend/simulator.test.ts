// The drivers' side against the running embedded backend, on a bus of its own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { initAdmin, type AdminHandles } from './admin_sdk.ts';
import { resolvePorts } from './ports.ts';
import { startSimulator, type Simulator } from './simulator/index.ts';
import { removeTestBus } from './test_bus_cleanup.ts';
import type { LocationValue } from './seed/formats.ts';

const ports = resolvePorts();
const BUS = `sim-test-${Date.now()}`;
const ALGER = { lat: 36.7372, lng: 3.0865 };
const BLIDA = { lat: 36.4714, lng: 2.8277 };
let admin: AdminHandles;
const running: Simulator[] = [];

async function location(): Promise<LocationValue | null> {
  return (await admin.database.ref(`locations/${BUS}`).once('value')).val() as LocationValue | null;
}

async function bus() {
  return (await admin.firestore.doc(`buses/${BUS}`).get()).data()!;
}

/** A simulator of the test bus alone that ticks only when the test asks (60 s per tick). */
function simulator(speedup: number, pauseMs = 60_000, tickMs = 60_000): Simulator {
  const sim = startSimulator(admin, { ports, busIds: [BUS], tickMs, speedup, pauseMs, refreshMs: 0 });
  running.push(sim);
  return sim;
}

beforeAll(async () => {
  admin = initAdmin(ports);
  await admin.firestore.doc(`buses/${BUS}`).set({
    busId: BUS,
    ownerId: 'sim-test-owner',
    driverId: 'sim-test-driver',
    busName: 'Navette test',
    busNumber: '00001-126-16',
    isActive: true,
    validationStatus: 'approved',
    driverStatus: 'on_trip',
    numberOfTrips: 2,
    tripSchedules: ['08:00', '12:00'],
    currentTripIndex: 0,
    departureLat: ALGER.lat,
    departureLng: ALGER.lng,
    arrivalLat: BLIDA.lat,
    arrivalLng: BLIDA.lng,
    lineName: 'Alger - Blida',
    currentKm: 1000,
    vidangeKmRemaining: 5000,
  });
  await admin.firestore.doc(`bookings/bk-${BUS}-01`).set({ busId: BUS, status: 'confirmed' });
  await admin.database.ref(`locations/${BUS}`).remove();
});

afterAll(async () => {
  for (const sim of running) await sim.stop();
  await removeTestBus(admin, BUS);
  await admin.close();
});

describe('simulator', () => {
  it('moves a bus on a trip along its road and writes its position at every tick', async () => {
    const sim = simulator(1);
    await sim.tick();
    const first = (await location())!;
    expect(Object.keys(first).sort()).toEqual(['accuracy', 'heading', 'latitude', 'longitude', 'speed', 'timestamp']);
    expect(first.speed * 3.6).toBeGreaterThan(70);
    expect(first.latitude).toBeLessThan(ALGER.lat);
    expect(first.latitude).toBeGreaterThan(BLIDA.lat);

    await sim.tick();
    const second = (await location())!;
    expect(second.latitude).toBeLessThan(first.latitude);
    expect(second.timestamp).toBeGreaterThanOrEqual(first.timestamp);
    await sim.stop();
    expect((await bus()).driverStatus).toBe('on_trip');
  });

  it('ends the trip: a trips document, the next trip index, fewer kilometres before the oil change', async () => {
    // Picks the bus up where it stands, then drives 10 simulated hours per tick.
    const sim = simulator(600, 0);
    await sim.tick();
    const after = await bus();
    expect(after.driverStatus).toBe('online');
    expect(after.currentTripIndex).toBe(1);

    const trips = await admin.firestore.collection('trips').where('busId', '==', BUS).get();
    expect(trips.size).toBe(1);
    const trip = trips.docs[0].data();
    expect(trip).toMatchObject({
      ownerId: 'sim-test-owner',
      busId: BUS,
      driverId: 'sim-test-driver',
      busName: 'Navette test',
      lineName: 'Alger - Blida',
      departure: 'Alger',
      arrival: 'Blida',
    });
    expect(trip.timestamp).toBeInstanceOf(Timestamp);
    expect(trip.distanceKm).toBeGreaterThan(30);
    expect(trip.distanceKm).toBeLessThan(80);
    expect(trip.durationHours).toBeGreaterThan(0.3);
    expect(trip.recette).toBeGreaterThan(0);
    const km = Math.round(trip.distanceKm);
    expect(after.vidangeKmRemaining).toBe(5000 - km);
    expect(after.currentKm).toBe(1000 + km);
    expect((await admin.firestore.doc(`bookings/bk-${BUS}-01`).get()).data()?.status).toBe('completed');

    const stopped = (await location())!;
    expect(stopped.speed).toBe(0);
    expect(stopped.latitude).toBeCloseTo(BLIDA.lat, 4);

    // With no pause, the next tick leaves on the way back with new bookings.
    await sim.tick();
    expect((await bus()).driverStatus).toBe('on_trip');
    const open = await admin.firestore.collection('bookings').where('busId', '==', BUS).where('status', 'in', ['pending', 'confirmed']).get();
    expect(open.size).toBeGreaterThan(0);
    await sim.stop();
  });

  it('ticks on its own until stopped, then writes nothing more', async () => {
    const before = await location();
    const sim = simulator(1, 60_000, 50);
    // Its own ticks move the bus (every 50 ms; however long the machine takes to write).
    await vi.waitFor(async () => expect((await location())?.timestamp).toBeGreaterThan(before!.timestamp), { timeout: 20_000, interval: 50 });
    await sim.stop();
    const last = await location();
    // Six ticks' worth of time later, nothing more.
    await new Promise((r) => setTimeout(r, 300));
    expect(await location()).toEqual(last);
  });
});

describe('simulator: signal drops and the depot', () => {
  const GAP_BUS = `${BUS}-gap`;
  const at = async () => (await admin.database.ref(`locations/${GAP_BUS}`).once('value')).val() as LocationValue | null;

  beforeAll(async () => {
    await admin.firestore.doc(`buses/${GAP_BUS}`).set({
      busId: GAP_BUS,
      ownerId: 'sim-test-owner',
      driverId: 'sim-test-driver-2',
      busName: 'Navette signal',
      isActive: true,
      validationStatus: 'approved',
      driverStatus: 'on_trip',
      numberOfTrips: 2,
      currentTripIndex: 0,
      departureLat: ALGER.lat,
      departureLng: ALGER.lng,
      arrivalLat: BLIDA.lat,
      arrivalLng: BLIDA.lng,
      lineName: 'Alger - Blida',
    });
    await admin.database.ref(`locations/${GAP_BUS}`).remove();
  });

  afterAll(() => removeTestBus(admin, GAP_BUS));

  it('the position goes away when the signal drops and comes back; between trips the bus leaves for its depot', async () => {
    // 15 simulated minutes per tick: the first tick passes 30 % of the road.
    const sim = startSimulator(admin, { ports, busIds: [GAP_BUS], tickMs: 60_000, speedup: 15, pauseMs: 600_000, refreshMs: 0 });
    running.push(sim);
    await admin.database.ref(`locations/${GAP_BUS}`).set({ latitude: ALGER.lat, longitude: ALGER.lng, speed: 0, heading: 0, accuracy: 8, timestamp: 1 });
    await sim.tick();
    expect(await at()).toBeNull();
    await sim.tick();
    const back = (await at())!;
    expect(back.latitude).toBeLessThan(ALGER.lat);
    // Drive to the end of the road, then wait: the first tick of the wait heads for the depot.
    for (let i = 0; i < 8 && (await admin.firestore.doc(`buses/${GAP_BUS}`).get()).data()?.driverStatus === 'on_trip'; i++) await sim.tick();
    expect((await admin.firestore.doc(`buses/${GAP_BUS}`).get()).data()?.driverStatus).toBe('online');
    const arrived = (await at())!;
    await sim.tick();
    const leaving = (await at())!;
    expect(leaving.timestamp).toBeGreaterThan(arrived.timestamp);
    expect(leaving.speed).toBeGreaterThan(0);
    expect(Math.hypot(leaving.latitude - BLIDA.lat, leaving.longitude - BLIDA.lng)).toBeGreaterThan(0.001);
    await sim.stop();
  });
});
