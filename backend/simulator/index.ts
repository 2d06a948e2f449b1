// The drivers' side of the embedded backend: buses in service drive their road leg after leg,
// reporting positions, driver status, trip index, finished trips and bookings.
import { FieldValue, FieldPath } from 'firebase-admin/firestore';
import type { AdminHandles } from '../admin_sdk.ts';
import type { Ports } from '../ports.ts';
import { nowMs } from '../seed/clock.ts';
import { Rng, hashText } from '../seed/rng.ts';
import { BOOKING_SLOTS, bookingId, passengerName } from '../seed/build.ts';
import { legAt, type LocationValue } from '../seed/formats.ts';
import { Drive, busView, inService, newBookingStatuses, nextTripIndex, waitingLocation, type BusView } from './motion.ts';
import { SignalGaps, waitingPosition } from './episodes.ts';

export interface SimulatorOptions {
  ports: Ports;
  /** Real milliseconds between two ticks (default 2000). */
  tickMs?: number;
  /** Simulated seconds per real second (default 30). */
  speedup?: number;
  /** Real milliseconds a bus waits at a terminal between two trips (default 45000). */
  pauseMs?: number;
  /** Real milliseconds between two readings of the bus documents (default 10000). */
  refreshMs?: number;
  /** Only these buses (at most 30); all buses otherwise. */
  busIds?: string[];
  log?: (line: string) => void;
}

export interface Simulator {
  /** Runs one tick now (after any tick under way). */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

type Run =
  | { bus: BusView; phase: 'driving'; drive: Drive; gaps: SignalGaps }
  | { bus: BusView; phase: 'waiting'; tripIndex: number; waitMs: number; totalMs: number };

/** Positions of one tick; null removes a bus's position. */
type Locations = Record<string, LocationValue | null>;

const RESUME_READ_MS = 1500;
const STOP_WAIT_MS = 5000;

export function startSimulator(admin: AdminHandles, opts: SimulatorOptions): Simulator {
  const tickMs = opts.tickMs ?? 2000;
  const speedup = opts.speedup ?? 30;
  const pauseMs = opts.pauseMs ?? 45_000;
  const refreshMs = opts.refreshMs ?? 10_000;
  const log = opts.log ?? (() => {});
  const db = admin.firestore;
  const runs = new Map<string, Run>();
  let lastRefresh = -Infinity;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let chain: Promise<void> = Promise.resolve();

  const busRef = (busId: string) => db.collection('buses').doc(busId);

  /** The last reported position of a bus, when the database answers quickly. */
  async function lastPosition(busId: string): Promise<{ lat: number; lng: number } | undefined> {
    let t: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      t = setTimeout(() => resolve(undefined), RESUME_READ_MS);
    });
    const read = admin.database
      .ref(`locations/${busId}`)
      .once('value')
      .then((s) => {
        const v = s.val() as Partial<LocationValue> | null;
        return v && typeof v.latitude === 'number' && typeof v.longitude === 'number' && (v.latitude !== 0 || v.longitude !== 0)
          ? { lat: v.latitude, lng: v.longitude }
          : undefined;
      })
      .catch(() => undefined);
    try {
      return await Promise.race([read, timeout]);
    } finally {
      clearTimeout(t);
    }
  }

  async function readBuses(): Promise<Map<string, BusView>> {
    const out = new Map<string, BusView>();
    const ids = opts.busIds;
    if (ids && ids.length === 0) return out;
    const query = ids ? db.collection('buses').where(FieldPath.documentId(), 'in', ids.slice(0, 30)) : db.collection('buses').limit(500);
    const snap = await query.get();
    for (const doc of snap.docs) {
      const view = busView(doc.id, doc.data());
      if (view) out.set(doc.id, view);
    }
    return out;
  }

  async function refresh(): Promise<void> {
    lastRefresh = nowMs();
    const buses = await readBuses();
    for (const [id, run] of runs) {
      const bus = buses.get(id);
      if (!bus) {
        runs.delete(id);
        continue;
      }
      run.bus = bus;
      if (run.phase === 'waiting' && !inService(bus)) {
        runs.delete(id);
        if (bus.driverStatus !== 'offline') await busRef(id).update({ driverStatus: 'offline' });
      }
    }
    for (const [id, bus] of buses) {
      if (runs.has(id)) continue;
      if (bus.driverStatus === 'on_trip') {
        const drive = new Drive(bus, bus.currentTripIndex);
        const p = await lastPosition(id);
        const resumed = p ? new Drive(bus, bus.currentTripIndex, drive.path.nearestDistance(p)) : drive;
        runs.set(id, { bus, phase: 'driving', drive: resumed, gaps: new SignalGaps(resumed.path.length, resumed.traveled) });
      } else if (inService(bus)) {
        // Spread the first departures so that the buses do not all leave at once.
        const waitMs = Math.round(pauseMs * (0.2 + 0.6 * ((hashText(id) % 1000) / 1000)));
        runs.set(id, { bus, phase: 'waiting', tripIndex: bus.currentTripIndex, waitMs, totalMs: waitMs });
        if (bus.driverStatus !== 'online') {
          await busRef(id).update({ driverStatus: 'online' });
          await admin.database.ref(`locations/${id}`).set(waitingLocation(bus, bus.currentTripIndex, nowMs()));
        }
      }
    }
  }

  async function finishTrip(run: Extract<Run, { phase: 'driving' }>, locations: Locations) {
    const { bus, drive } = run;
    const endMs = nowMs();
    const trip = drive.trip(endMs);
    const km = Math.round(trip.distanceKm);
    const next = nextTripIndex(drive.tripIndex, bus.numberOfTrips);
    const keep = inService(bus);
    const open = await db.collection('bookings').where('busId', '==', bus.busId).where('status', 'in', ['pending', 'confirmed']).get();

    const batch = db.batch();
    batch.set(db.collection('trips').doc(`sim-${bus.busId}-${endMs}`), trip);
    const update: Record<string, unknown> = { driverStatus: keep ? 'online' : 'offline', currentTripIndex: next };
    if (bus.hasVidangeKmRemaining) update.vidangeKmRemaining = FieldValue.increment(-km);
    if (bus.hasCurrentKm) update.currentKm = FieldValue.increment(km);
    batch.update(busRef(bus.busId), update);
    for (const b of open.docs) batch.update(b.ref, { status: 'completed' });
    await batch.commit();

    locations[bus.busId] = drive.location(endMs);
    log(`[simulator] ${bus.busId} arrived at ${trip.arrival || 'its terminal'} (${trip.distanceKm} km)`);
    if (keep) runs.set(bus.busId, { bus, phase: 'waiting', tripIndex: next, waitMs: pauseMs, totalMs: pauseMs });
    else runs.delete(bus.busId);
  }

  async function startTrip(run: Extract<Run, { phase: 'waiting' }>, locations: Locations) {
    const { bus, tripIndex } = run;
    const startMs = nowMs();
    const rng = new Rng(`${bus.busId}|trip|${startMs}`);
    const batch = db.batch();
    batch.update(busRef(bus.busId), { driverStatus: 'on_trip', currentTripIndex: tripIndex });
    newBookingStatuses(rng, BOOKING_SLOTS).forEach((status, i) => {
      batch.set(db.collection('bookings').doc(bookingId(bus.busId, i + 1)), {
        busId: bus.busId,
        status,
        passengerName: passengerName(rng),
        seatNumber: i + 1,
        createdAt: new Date(startMs - rng.int(10, 300) * 60_000),
      });
    });
    await batch.commit();
    const drive = new Drive(bus, tripIndex);
    runs.set(bus.busId, { bus, phase: 'driving', drive, gaps: new SignalGaps(drive.path.length) });
    locations[bus.busId] = drive.location(startMs);
    log(`[simulator] ${bus.busId} left ${legAt(bus.departureName, bus.arrivalName, tripIndex).departure || 'its terminal'}`);
  }

  async function tickOnce(): Promise<void> {
    if (nowMs() - lastRefresh >= refreshMs) await refresh();
    const locations: Locations = {};
    const seconds = (tickMs / 1000) * speedup;
    for (const run of [...runs.values()]) {
      if (stopped) return;
      try {
        if (run.phase === 'driving') {
          run.drive.advance(seconds);
          if (run.drive.finished) await finishTrip(run, locations);
          else {
            // A signal drop removes the position; nothing is sent until it ends.
            const signal = run.gaps.step(run.drive.traveled, tickMs);
            if (signal === 'drop') locations[run.bus.busId] = null;
            else if (signal === 'send') locations[run.bus.busId] = run.drive.location(nowMs());
          }
        } else {
          run.waitMs -= tickMs;
          if (run.waitMs <= 0) await startTrip(run, locations);
          else {
            const done = 1 - run.waitMs / run.totalMs;
            locations[run.bus.busId] = waitingPosition(run.bus, run.tripIndex, done, (run.totalMs / 1000) * speedup, nowMs());
          }
        }
      } catch (e) {
        // A bus deleted meanwhile, for instance: forget it until the next reading.
        runs.delete(run.bus.busId);
        log(`[simulator] ${run.bus.busId}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (Object.keys(locations).length > 0) await admin.database.ref('locations').update(locations);
  }

  function tick(): Promise<void> {
    const next = chain.then(() => (stopped ? undefined : tickOnce()));
    chain = next.catch((e: unknown) => log(`[simulator] tick failed: ${e instanceof Error ? e.message : String(e)}`));
    return next;
  }

  function schedule(delay: number) {
    if (stopped) return;
    timer = setTimeout(() => {
      void tick()
        .catch(() => {})
        .finally(() => schedule(tickMs));
    }, delay);
  }
  schedule(tickMs);

  return {
    tick,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      // A tick stuck on a backend that is already gone must not hold the stop forever.
      let t: NodeJS.Timeout | undefined;
      await Promise.race([chain, new Promise<void>((resolve) => (t = setTimeout(resolve, STOP_WAIT_MS)))]);
      clearTimeout(t);
    },
  };
}
