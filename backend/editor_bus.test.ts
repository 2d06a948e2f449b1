// A bus as the app's editor creates it: listed as pending, approved with the admin
// command, switched into service by its owner, then driven by the simulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initAdmin, type AdminHandles } from './admin_sdk.ts';
import { resolvePorts } from './ports.ts';
import { applyVerdict, listBuses } from './admin_cli.ts';
import { startSimulator, type Simulator } from './simulator/index.ts';
import { removeTestBus } from './test_bus_cleanup.ts';
import { wilayas } from '../src/data/wilayas_data.ts';
import { newBusDocument } from '../src/screens/bus_editor/add_bus_screen_model.ts';

const ports = resolvePorts();
const busId = crypto.randomUUID();
const setif = wilayas.find((w) => w.name === 'Sétif')!;
const bordj = wilayas.find((w) => w.name === 'Bordj Bou Arréridj')!;
let admin: AdminHandles;
let sim: Simulator | undefined;

const busData = async () => (await admin.firestore.doc(`buses/${busId}`).get()).data()!;
const position = async () => (await admin.database.ref(`locations/${busId}`).once('value')).val() as { latitude: number } | null;

beforeAll(async () => {
  admin = initAdmin(ports);
  await admin.firestore.doc(`buses/${busId}`).set(newBusDocument({
    busId, busName: 'Bus Sétif', busNumber: '00125-114-19', ownerId: 'editor-test-owner', driverId: 'editor-test-driver',
    createdAt: new Date(), ligneValidationUrl: 'http://127.0.0.1/l.jpg', assuranceUrl: 'http://127.0.0.1/a.jpg',
    salary: 50000, recipient: null, currentKm: 142000, assuranceEndDate: null, lastVidangeDate: null, lastVidangeKm: null,
    vidangeKmRemaining: 10000, numberOfTrips: 2, tripSchedules: ['06:30', '14:00'], chauffeurSalaryType: 'monthly',
    receveurSalaryType: 'per_trip', departure: setif, arrival: bordj,
  }));
});

afterAll(async () => {
  await sim?.stop();
  await removeTestBus(admin, busId);
  await admin.close();
});

describe('a bus created in the editor', () => {
  it('is approved by the admin command and driven once its owner puts it in service', async () => {
    expect((await listBuses(admin.firestore)).find((b) => b.busId === busId)).toMatchObject({ validationStatus: 'pending', isActive: false });
    await applyVerdict(admin.firestore, { kind: 'approve', busId });
    // The approval gives the bus its line, from the wilayas of its two ends.
    expect(await busData()).toMatchObject({ validationStatus: 'approved', validationNote: null, lineName: 'Sétif - Bordj Bou Arréridj' });

    sim = startSimulator(admin, { ports, busIds: [busId], tickMs: 60_000, speedup: 30, pauseMs: 0, refreshMs: 0 });
    await sim.tick();
    // Approved but still out of service, as created.
    expect((await busData()).driverStatus).toBe('offline');
    expect(await position()).toBeNull();

    // The editor's in-service switch.
    await admin.firestore.doc(`buses/${busId}`).update({ isActive: true });
    // Goes online and, without a pause, leaves at once.
    await sim.tick();
    expect(await busData()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 0 });
    const leaving = (await position())!;
    // It moves on (the signal may drop for a while on the road: a few ticks at most).
    let moved = false;
    for (let i = 0; i < 10 && !moved; i++) {
      await sim.tick();
      const now = await position();
      moved = now !== null && now.latitude !== leaving.latitude;
    }
    expect(moved).toBe(true);
  });
});
