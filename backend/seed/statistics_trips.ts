// Demo trips that the statistics tab needs beyond the fleet's history: trips
// whose driver recorded no duration, and trips of the bus still awaiting validation.
import type { BuildOptions, SeedData } from './types.ts';
import { BUSES } from './fleet.ts';
import { localMidnight } from './clock.ts';
import { legAt, tripDocument, tripFigures, type TripDocument } from './formats.ts';
import { wilaya } from './places.ts';
import { Rng } from './rng.ts';

/** The pending bus whose driver has already driven. */
export const PENDING_TRIPS_BUS = 'bus-demo-6';
/** The bus some of whose trips have no "durationHours". */
export const NO_DURATION_BUS = 'bus-demo-2';
export const PENDING_TRIP_PREFIX = 'seed-pending-';

/** A trip without its duration (the drivers' app left it out). */
export type TripWithoutDuration = Omit<TripDocument, 'durationHours'>;

export function addStatisticsTrips(data: SeedData, opts: BuildOptions): void {
  // Every third trip of one approved bus loses its duration (its distance stays, so the oil-change sums hold).
  const ids = Object.keys(data.trips).filter((id) => data.trips[id].busId === NO_DURATION_BUS).sort();
  ids.forEach((id, i) => {
    if (i % 3 !== 0) return;
    const { durationHours: _dropped, ...rest } = data.trips[id];
    (data.trips as Record<string, TripDocument | TripWithoutDuration>)[id] = rest;
  });

  const def = BUSES.find((b) => b.busId === PENDING_TRIPS_BUS);
  const bus = data.buses[PENDING_TRIPS_BUS];
  if (!def || !bus) return;
  const from = wilaya(def.from);
  const to = wilaya(def.to);
  const tripBus = { ownerId: bus.ownerId as string, busId: def.busId, driverId: def.driver.uid, busName: def.busName };
  // Test runs over the last two days, before the bus is validated.
  for (const daysAgo of [2, 1]) {
    const day = localMidnight(opts.now, -daysAgo);
    def.tripSchedules.forEach((hhmm, k) => {
      const rng = new Rng(`${def.busId}|pending|${daysAgo}|${k}`);
      const km = rng.range(140, 160);
      const hours = km / rng.range(70, 80);
      const [h, m] = hhmm.split(':').map(Number);
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m + Math.round(hours * 60));
      data.trips[`${PENDING_TRIP_PREFIX}${daysAgo}-${k}`] = tripDocument(tripBus, legAt(from.name, to.name, k), end, tripFigures(rng, km, hours));
    });
  }
}
