import { describe, expect, it } from 'vitest';
import { buildDemoData } from './build.ts';
import type { BuildOptions } from './types.ts';
import { OWNER_UIDS } from './fleet.ts';
import { NO_DURATION_BUS, PENDING_TRIPS_BUS } from './statistics_trips.ts';

const NOW = new Date(2026, 2, 18, 10, 30, 0);
const OPTS: BuildOptions = {
  now: NOW,
  owners: { demo: { email: 'owner@ondavi.dz', password: 'pw-demo' }, second: { email: 'owner2@ondavi.dz', password: 'pw-2' } },
  driverPassword: 'pw-driver',
  photoBaseUrl: 'http://127.0.0.1:9300/storage/v1/object/public/bus-documents',
};
const data = buildDemoData(OPTS);
const month = Object.values(data.trips).filter((t) => t.ownerId === OWNER_UIDS.demo && t.timestamp.getTime() > NOW.getTime() - 30 * 86_400_000);

describe('demo trips for the statistics', () => {
  it('gives the demo owner more than two pages of trips over the last 30 days, from several buses and drivers', () => {
    expect(month.length).toBeGreaterThanOrEqual(120);
    expect(new Set(month.map((t) => t.busId)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(month.map((t) => t.driverId)).size).toBeGreaterThanOrEqual(4);
  });

  it('has trips with and without a recorded fuel cost, and some without a duration', () => {
    expect(month.some((t) => t.fuelCostDA !== undefined)).toBe(true);
    expect(month.some((t) => t.fuelCostDA === undefined)).toBe(true);
    const noDuration = month.filter((t) => t.durationHours === undefined);
    expect(noDuration.length).toBeGreaterThan(3);
    expect(noDuration.every((t) => t.busId === NO_DURATION_BUS)).toBe(true);
  });

  it('has trips of the bus awaiting validation, all in the past', () => {
    const pending = month.filter((t) => t.busId === PENDING_TRIPS_BUS);
    expect(data.buses[PENDING_TRIPS_BUS].validationStatus).toBe('pending');
    expect(pending.length).toBeGreaterThanOrEqual(2);
    for (const t of pending) expect(t.timestamp.getTime()).toBeLessThan(NOW.getTime());
  });
});
