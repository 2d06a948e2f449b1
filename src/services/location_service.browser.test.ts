import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, remove, set, type Database } from 'firebase/database';
import { emulators, firebaseOptions } from '../app_config';
import type { BusLocation } from '../models/bus_location';
import { uniqueEmail, waitUntil } from '../test_support/emulator_test_support';
import { firebaseAuth, initFirebase } from './firebase_app';
import { LocationService } from './location_service';

// The drivers' side writes the positions; owners may not. A second app signed in
// to the database emulator as its administrator plays that part.
let driversSide: Database;

function recorder() {
  const events: (BusLocation | null)[] = [];
  const errors: unknown[] = [];
  return { events, errors, onData: (l: BusLocation | null) => void events.push(l), onError: (e: unknown) => void errors.push(e) };
}

const place = (l: BusLocation | null | undefined) => (l ? [l.latitude, l.longitude, l.speedText] : l);

beforeAll(async () => {
  await initFirebase();
  driversSide = getDatabase(initializeApp(firebaseOptions, 'drivers-side'));
  connectDatabaseEmulator(driversSide, emulators.host, emulators.databasePort, { mockUserToken: 'owner' });
  await createUserWithEmailAndPassword(firebaseAuth(), uniqueEmail('locations'), 'secret123');
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('LocationService.getBusLocationStream', () => {
  it('gives none without a value or at (0, 0), and each position with its clamped speed', async () => {
    const busId = crypto.randomUUID();
    const at = ref(driversSide, `locations/${busId}`);
    const rec = recorder();
    const off = new LocationService().getBusLocationStream(busId).subscribe(rec.onData, rec.onError);
    await waitUntil(() => expect(rec.events).toHaveLength(1));
    expect(rec.events[0]).toBeNull();

    const steps: [Record<string, unknown>, unknown][] = [
      [{ latitude: 36.7538, longitude: 3.0588, speed: 5, heading: 90, accuracy: 5, timestamp: 1700000000000 }, [36.7538, 3.0588, '18 km/h']],
      [{ latitude: 0, longitude: 0, speed: 12 }, null],
      [{ latitude: 0, longitude: 3.5, speed: 70 }, [0, 3.5, '200 km/h']],
      [{ longitude: 0 }, null],
      [{ latitude: 36.19, longitude: 5.41, speed: -2 }, [36.19, 5.41, '0 km/h']],
      [{ latitude: 36, longitude: 5 }, [36, 5, '0 km/h']],
    ];
    for (const [value, expected] of steps) {
      const n = rec.events.length;
      await set(at, value);
      await waitUntil(() => expect(rec.events.length).toBeGreaterThan(n));
      expect(place(rec.events.at(-1))).toEqual(expected);
    }

    const n = rec.events.length;
    await remove(at);
    await waitUntil(() => expect(rec.events.length).toBeGreaterThan(n));
    expect(rec.events.at(-1)).toBeNull();
    expect(rec.errors).toEqual([]);

    // Cancelled: later writes reach nobody.
    off();
    const count = rec.events.length;
    await set(at, { latitude: 35, longitude: 1 });
    const witness = recorder();
    const offWitness = new LocationService().getBusLocationStream(busId).subscribe(witness.onData);
    await waitUntil(() => expect(place(witness.events.at(-1))).toEqual([35, 1, '0 km/h']));
    offWitness();
    expect(rec.events).toHaveLength(count);
    await remove(at);
  });

  it('follows each bus separately', async () => {
    const [one, two] = [crypto.randomUUID(), crypto.randomUUID()];
    const service = new LocationService();
    const a = recorder();
    const b = recorder();
    const offA = service.getBusLocationStream(one).subscribe(a.onData, a.onError);
    const offB = service.getBusLocationStream(two).subscribe(b.onData, b.onError);
    await set(ref(driversSide, `locations/${one}`), { latitude: 36.36, longitude: 6.61, speed: 10 });
    await waitUntil(() => expect(place(a.events.at(-1))).toEqual([36.36, 6.61, '36 km/h']));
    expect(b.events.every((e) => e === null)).toBe(true);
    offA();
    offB();
    await remove(ref(driversSide, `locations/${one}`));
  });

  it('passes a value it cannot read on as an error', async () => {
    const busId = crypto.randomUUID();
    const at = ref(driversSide, `locations/${busId}`);
    await set(at, { latitude: 'north', longitude: 3 });
    const rec = recorder();
    const off = new LocationService().getBusLocationStream(busId).subscribe(rec.onData, rec.onError);
    await waitUntil(() => expect(rec.errors).toHaveLength(1));
    expect(rec.errors[0]).toBeInstanceOf(TypeError);
    await set(at, { latitude: 36.5, longitude: 3 });
    await waitUntil(() => expect(place(rec.events.at(-1))).toEqual([36.5, 3, '0 km/h']));
    off();
    await remove(at);
  });

  it.each([
    ['an empty id', ''],
    ['an id with a slash', 'abc/def'],
    ['an id with a dot', 'abc.def'],
  ])('refuses %s with an error instead of reading another path', async (_name, busId) => {
    const rec = recorder();
    const off = new LocationService().getBusLocationStream(busId).subscribe(rec.onData, rec.onError);
    await waitUntil(() => expect(rec.errors).toHaveLength(1));
    expect(rec.events).toEqual([]);
    off();
  });
});
