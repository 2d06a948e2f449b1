// The bus's progress along a road route: the nearest route point, the lengths
// along the route, the minutes to each stop and the short texts of the
// tracking map. Pure functions of their arguments.
import { GeoCoord, geoDistanceMeters } from './geo';
import { formatFixed, roundHalfAwayFromZero } from './rounding';

// Nearest-point search: a spherical distance screens the route before the
// exact geodesic is computed. Taking geodetic coordinates as spherical ones of
// radius R scales every length by a factor between R/N(pole) = 0.99553 and
// R/M(equator) = 1.00561, so the spherical distance d_s of a pair whose
// geodesic is d lies in [SCALE_LO d, SCALE_HI d] (bounds with a little room);
// SCREEN_ABS covers the rounding to whole metres.
const SPHERE_R = 6371008.8;
const SCALE_LO = 0.995;
const SCALE_HI = 1.006;
const SCREEN_ABS = 2;
const RAD = Math.PI / 180;

function sphericalMeters(lat1: number, lng1: number, cosLat1: number, lat2: number, lng2: number): number {
  const sDLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sDLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const h = sDLat * sDLat + cosLat1 * Math.cos(lat2 * RAD) * sDLng * sDLng;
  return 2 * SPHERE_R * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearestPoint {
  /** -1 for an empty route. */
  readonly index: number;
  /** `geoDistanceMeters` from the target to that point. */
  readonly distance: number;
}

/**
 * The route point with the smallest `geoDistanceMeters` to `target`, the
 * lowest index on ties: the same answer as scanning every point with the exact
 * distance, but only points that could be nearest after rounding get it.
 */
export function nearestRoutePoint(route: readonly GeoCoord[], target: GeoCoord): NearestPoint {
  const n = route.length;
  const cosT = Math.cos(target.latitude * RAD);
  const approx = new Float64Array(n);
  let minApprox = Infinity;
  for (let i = 0; i < n; i++) {
    const p = route[i];
    const d = sphericalMeters(target.latitude, target.longitude, cosT, p.latitude, p.longitude);
    approx[i] = d;
    if (d < minApprox) minApprox = d;
  }
  const limit = SCALE_HI * (minApprox / SCALE_LO + SCREEN_ABS);
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < n; i++) {
    const a = approx[i];
    if (Number.isFinite(a) && a > limit) continue;
    const d = geoDistanceMeters(target, route[i]);
    if (best < 0 || d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return { index: best, distance: best < 0 ? 0 : bestDistance };
}

/** Index of the route point nearest to `target` (lowest on ties); -1 for an empty route. */
export function nearestRouteIndex(route: readonly GeoCoord[], target: GeoCoord): number {
  return nearestRoutePoint(route, target).index;
}

/**
 * The length along the route from point 0 to each point: element i is the sum
 * of `geoDistanceMeters` over the pairs (0,1) … (i-1,i). The distances are
 * whole metres, so any difference of two elements is exactly the sum over the
 * pairs between them.
 */
export function cumulativeLengths(route: readonly GeoCoord[]): Float64Array {
  const out = new Float64Array(route.length);
  for (let i = 1; i < route.length; i++) out[i] = out[i - 1] + geoDistanceMeters(route[i - 1], route[i]);
  return out;
}

/** A route with its cumulative lengths, computed once. */
export class MeasuredRoute {
  readonly points: readonly GeoCoord[];
  readonly #cumulative: Float64Array;

  constructor(points: readonly GeoCoord[]) {
    this.points = points;
    this.#cumulative = cumulativeLengths(points);
  }

  get length(): number {
    return this.points.length;
  }

  /** Length along the route from point `from` to point `to` (0 when `to` ≤ `from`). */
  between(from: number, to: number): number {
    if (to <= from) return 0;
    return this.#cumulative[to] - this.#cumulative[from];
  }

  /** Length of the whole route. */
  get total(): number {
    return this.points.length === 0 ? 0 : this.#cumulative[this.points.length - 1];
  }
}

/** Where a position stands on a route. */
export type RouteSplit =
  | { readonly kind: 'beforeStart' }
  | { readonly kind: 'onRoute'; readonly nearestIndex: number; readonly travelled: GeoCoord[]; readonly remaining: GeoCoord[] };

/** Farther than this from the first point while nearest to it: the bus has not reached the start. */
export const BEFORE_START_M = 100;

/** The nearest point, then either "before the start" or the travelled and remaining parts. */
export function splitRoute(route: readonly GeoCoord[], position: GeoCoord): RouteSplit {
  const { index, distance } = nearestRoutePoint(route, position);
  if (index === 0 && distance > BEFORE_START_M) return { kind: 'beforeStart' };
  const travelled = route.slice(0, index + 1);
  travelled.push(position);
  const remaining = [position, ...route.slice(index)];
  return { kind: 'onRoute', nearestIndex: index, travelled, remaining };
}

/** A stop as the minutes need it. */
export interface IndexedStop {
  readonly routeIndex: number;
}

const clampIndex = (i: number, n: number) => Math.min(Math.max(i, 0), n - 1);
const minutesOf = (part: number, whole: number, seconds: number) => roundHalfAwayFromZero(((part / whole) * seconds) / 60);

/**
 * Minutes from the route start to each stop, the route's duration shared
 * out by length; null when the route has no length.
 */
export function stopMinutesFromStart(route: MeasuredRoute, stops: readonly IndexedStop[], routeDuration: number): number[] | null {
  const n = route.length;
  const whole = route.between(0, n - 1);
  if (!(whole > 0)) return null;
  return stops.map((s) => minutesOf(route.between(0, clampIndex(s.routeIndex, n)), whole, routeDuration));
}

export interface LiveEstimate {
  /** Minutes of the last estimate. */
  readonly etaMinutes: number;
  /** Road distance of the last estimate, m. */
  readonly remainingDistance: number;
  readonly routeDistance: number;
  readonly routeDuration: number;
}

/** The seconds the live minutes are shared out of. */
export function liveSeconds(e: LiveEstimate): number {
  if (e.etaMinutes >= 1) return e.etaMinutes * 60;
  if (e.remainingDistance > 0 && e.routeDistance > 0) return e.routeDuration * (e.remainingDistance / e.routeDistance);
  return e.routeDuration;
}

/**
 * Minutes from the bus (at route point `nearestIndex`) to each stop: -1 for a
 * passed stop; null when nothing is left of the route after the bus.
 */
export function stopMinutesLive(
  route: MeasuredRoute,
  stops: readonly IndexedStop[],
  nearestIndex: number,
  estimate: LiveEstimate,
): number[] | null {
  const n = route.length;
  const whole = route.between(nearestIndex, n - 1);
  if (!(whole > 0)) return null;
  const seconds = liveSeconds(estimate);
  return stops.map((s) => {
    if (nearestIndex >= s.routeIndex) return -1;
    const target = clampIndex(s.routeIndex - 1, n);
    return minutesOf(route.between(nearestIndex, target), whole, seconds);
  });
}

/**
 * Share of the route already driven, 0..1: 0 before any estimate (`remainingDistance`
 * null) and for a route of no length; 1 once no road is left.
 */
export function routeProgress(routeDistance: number, remainingDistance: number | null): number {
  if (routeDistance <= 0 || remainingDistance === null) return 0;
  return Math.min(1, Math.max(0, (routeDistance - remainingDistance) / routeDistance));
}

/** A straight distance: whole metres below 1000 m, else km with one decimal. */
export function departToBusText(meters: number): string {
  return meters < 1000 ? `${formatFixed(meters, 0)} m` : `${formatFixed(meters / 1000, 1)} km`;
}

/** Moves from the last estimate's position that ask for a new estimate, m. */
export const ETA_REFRESH_M = 100;

/** Whether the bus has moved far enough from the last estimate's position for a new one. */
export function shouldRefreshEta(lastEtaPosition: GeoCoord | null, position: GeoCoord | null): boolean {
  if (!lastEtaPosition || !position) return true;
  return geoDistanceMeters(lastEtaPosition, position) >= ETA_REFRESH_M;
}
