import { describe, expect, it } from 'vitest';
import { roadPath } from '../../backend/standin/road.ts';
import { GeoCoord, geoDistanceMeters } from './geo';
import {
  MeasuredRoute,
  departToBusText,
  nearestRoutePoint,
  routeProgress,
  shouldRefreshEta,
  splitRoute,
  stopMinutesFromStart,
  stopMinutesLive,
} from './route_progress';
import { roundHalfAwayFromZero } from './rounding';

const ALGER = { lat: 36.7538, lng: 3.0588 };
const ORAN = { lat: 35.6971, lng: -0.6308 };
const realRoute = roadPath(ALGER, ORAN).map((p) => new GeoCoord(p.lat, p.lng));

/** A point `meters` due north of `p` (one degree of latitude is about 110.9 km here). */
function north(p: GeoCoord, meters: number): GeoCoord {
  let lo = p.latitude;
  let hi = p.latitude + meters / 100000;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (geoDistanceMeters(p, new GeoCoord(mid, p.longitude)) < meters) lo = mid;
    else hi = mid;
  }
  return new GeoCoord(hi, p.longitude);
}

/** The plain way: every point with the exact distance, lowest index on ties. */
function scanNearest(route: readonly GeoCoord[], t: GeoCoord): number {
  let best = -1;
  let bestD = Infinity;
  route.forEach((p, i) => {
    const d = geoDistanceMeters(t, p);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** Summed afresh over the pairs, as on every call without a cache. */
function lengthAlong(route: readonly GeoCoord[], from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += geoDistanceMeters(route[i], route[i + 1]);
  return s;
}

describe('nearest route point', () => {
  it('finds the same index as the full exact scan on a real route', () => {
    for (let k = 0; k < 60; k++) {
      const i = Math.floor((k * 7919) % realRoute.length);
      const p = realRoute[i];
      const t = new GeoCoord(p.latitude + ((k % 7) - 3) * 0.004, p.longitude + ((k % 5) - 2) * 0.005);
      expect(nearestRoutePoint(realRoute, t).index).toBe(scanNearest(realRoute, t));
    }
  });

  it('keeps the lowest index when two points are at the same distance', () => {
    const c = new GeoCoord(36, 3);
    const route = [new GeoCoord(36.01, 3), new GeoCoord(35.99, 3.02), new GeoCoord(36.01, 3), new GeoCoord(36.5, 3)];
    expect(nearestRoutePoint(route, c)).toEqual({ index: 0, distance: geoDistanceMeters(c, route[0]) });
    const later = [new GeoCoord(37, 3), new GeoCoord(36.01, 3), new GeoCoord(36.01, 3)];
    expect(nearestRoutePoint(later, c).index).toBe(1);
  });

  it('gives -1 on an empty route', () => {
    expect(nearestRoutePoint([], new GeoCoord(1, 1)).index).toBe(-1);
  });
});

describe('splitRoute', () => {
  const route = [new GeoCoord(36, 3), new GeoCoord(36, 3.01), new GeoCoord(36, 3.02), new GeoCoord(36, 3.03)];
  const start = route[0];

  it.each([
    [100, 'onRoute'],
    [101, 'beforeStart'],
  ])('a bus %i m from the first point is %s', (m, kind) => {
    const at = north(start, m);
    expect(geoDistanceMeters(start, at)).toBe(m);
    const split = splitRoute(route, at);
    expect(split.kind).toBe(kind);
    if (split.kind === 'onRoute') {
      expect(split.nearestIndex).toBe(0);
      expect(split.travelled).toEqual([start, at]);
      expect(split.remaining).toEqual([at, ...route]);
    }
  });

  it('a bus far from the route but nearest a later point is on the route', () => {
    const at = new GeoCoord(36.2, 3.02);
    const split = splitRoute(route, at);
    expect(split).toEqual({ kind: 'onRoute', nearestIndex: 2, travelled: [route[0], route[1], route[2], at], remaining: [at, route[2], route[3]] });
  });

  it('a bus on the last point leaves only itself and that point remaining', () => {
    const split = splitRoute(route, route[3]);
    expect(split.kind === 'onRoute' && split.remaining).toEqual([route[3], route[3]]);
  });
});

describe('stop minutes', () => {
  // 21 points 0.01° of longitude apart: every segment has the same length.
  const pts = Array.from({ length: 21 }, (_, i) => new GeoCoord(36, 3 + i * 0.01));
  const route = new MeasuredRoute(pts);
  const seg = geoDistanceMeters(pts[0], pts[1]);
  const estimate = { etaMinutes: 30, remainingDistance: 9000, routeDistance: 18000, routeDuration: 3600 };

  it('live: passed at or before the nearest index, 0 for the next point, the segment scaled after', () => {
    const stops = [{ routeIndex: 9 }, { routeIndex: 10 }, { routeIndex: 11 }, { routeIndex: 12 }];
    const m = stopMinutesLive(route, stops, 10, estimate)!;
    const whole = route.between(10, 20);
    expect(m.slice(0, 3)).toEqual([-1, -1, 0]);
    expect(m[3]).toBe(roundHalfAwayFromZero(((seg / whole) * 30 * 60) / 60));
    expect(m[3]).toBe(3);
  });

  it.each([
    ['the estimate minutes', { ...estimate, etaMinutes: 2 }, 120],
    ['route duration × remaining / route distance at 0 minutes', { ...estimate, etaMinutes: 0 }, 1800],
    ['the route duration without distances', { ...estimate, etaMinutes: 0, remainingDistance: 0 }, 3600],
  ])('live seconds are %s', (_name, e, seconds) => {
    const m = stopMinutesLive(route, [{ routeIndex: 20 }], 0, e)!;
    expect(m).toEqual([roundHalfAwayFromZero(((route.between(0, 19) / route.between(0, 20)) * seconds) / 60)]);
  });

  it('live: nothing when the bus stands on the last point', () => {
    expect(stopMinutesLive(route, [{ routeIndex: 5 }], 20, estimate)).toBeNull();
  });

  it('from the start: index 0 gives 0, an index past the end is measured to the last point', () => {
    expect(stopMinutesFromStart(route, [{ routeIndex: 0 }, { routeIndex: 10 }, { routeIndex: 99 }], 3600)).toEqual([0, 30, 60]);
    expect(stopMinutesFromStart(new MeasuredRoute([pts[0], pts[0]]), [{ routeIndex: 1 }], 3600)).toBeNull();
  });

  it('lengths measured once equal the sums made afresh, on a real route', () => {
    const measured = new MeasuredRoute(realRoute);
    const n = realRoute.length;
    const stops = [3, 40, 41, 150, Math.floor(n / 2), n - 4, n + 5].map((routeIndex) => ({ routeIndex }));
    for (const nearest of [0, 1, 39, 40, 100, Math.floor(n / 3), n - 5]) {
      const whole = lengthAlong(realRoute, nearest, n - 1);
      const seconds = 3 * 60 * 60;
      const expected = stops.map((s) => {
        if (nearest >= s.routeIndex) return -1;
        const target = Math.min(Math.max(s.routeIndex - 1, 0), n - 1);
        const part = target <= nearest ? 0 : lengthAlong(realRoute, nearest, target);
        return roundHalfAwayFromZero(((part / whole) * seconds) / 60);
      });
      expect(stopMinutesLive(measured, stops, nearest, { ...estimate, etaMinutes: 180 })).toEqual(expected);
    }
    const whole = lengthAlong(realRoute, 0, n - 1);
    const fromStart = stops.map((s) => roundHalfAwayFromZero(((lengthAlong(realRoute, 0, Math.min(s.routeIndex, n - 1)) / whole) * 7000) / 60));
    expect(stopMinutesFromStart(measured, stops, 7000)).toEqual(fromStart);
    expect(measured.total).toBe(whole);
  });
});

describe('figures and texts', () => {
  it.each([
    [0, 0, 0],
    [10000, null, 0],
    [10000, 0, 1],
    [10000, 5000, 0.5],
    [10000, 12000, 0],
    [0, 500, 0],
    [0, null, 0],
  ])('route %i m with %s m remaining is %f of the way', (route, remaining, progress) => {
    expect(routeProgress(route, remaining)).toBe(progress);
  });

  it('never exceeds 1', () => {
    expect(routeProgress(10000, 0.0001)).toBeLessThanOrEqual(1);
  });

  it.each([
    [999, '999 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [0, '0 m'],
  ])('departure to bus %i m reads %s', (m, text) => {
    expect(departToBusText(m)).toBe(text);
  });

  it.each([
    [99, false],
    [100, true],
  ])('a move of %i m asks for an estimate: %s', (m, refresh) => {
    const from = new GeoCoord(36, 3);
    const to = north(from, m);
    expect(geoDistanceMeters(from, to)).toBe(m);
    expect(shouldRefreshEta(from, to)).toBe(refresh);
  });

  it('asks for an estimate when none was made yet', () => {
    expect(shouldRefreshEta(null, new GeoCoord(1, 1))).toBe(true);
    expect(shouldRefreshEta(new GeoCoord(1, 1), null)).toBe(true);
  });
});
