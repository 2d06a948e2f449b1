// Placing a line's stop names on a road route through the stops table.
import { algeriaStops, type AlgeriaStop } from '../data/algeria_stops';
import { GeoCoord, geoDistanceMeters } from '../utils/geo';

/** A line's stop placed on the route. */
export interface RouteStop {
  /** The name as the stops table spells it. */
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Index of the route point nearest to the stop. */
  readonly routeIndex: number;
}

/** Places within this distance of a terminal are not stops. */
const TERMINAL_RADIUS_M = 8000;
/** Stops on the first or last this-many route points are not shown. */
const END_POINTS = 3;

const FOLDS: Readonly<Record<string, string>> = {
  'à': 'a', 'â': 'a', 'ä': 'a',
  'é': 'e', 'è': 'e', 'ê': 'e', 'ë': 'e',
  'î': 'i', 'ï': 'i',
  'ô': 'o', 'ö': 'o',
  'ù': 'u', 'û': 'u', 'ü': 'u',
  'ç': 'c',
};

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

/**
 * Index of the route point with the smallest `geoDistanceMeters` to `target`,
 * the lowest index on ties. Only points that could be nearest after rounding
 * get the exact distance.
 */
function nearestIndex(route: readonly GeoCoord[], target: GeoCoord): number {
  const cosT = Math.cos(target.latitude * RAD);
  const approx = new Float64Array(route.length);
  let minApprox = Infinity;
  for (let i = 0; i < route.length; i++) {
    const d = sphericalMeters(target.latitude, target.longitude, cosT, route[i].latitude, route[i].longitude);
    approx[i] = d;
    if (d < minApprox) minApprox = d;
  }
  // A point whose exact distance may not exceed the best one's.
  const limit = SCALE_HI * (minApprox / SCALE_LO + SCREEN_ABS);
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < route.length; i++) {
    const a = approx[i];
    if (Number.isFinite(a) && a > limit) continue;
    const d = geoDistanceMeters(target, route[i]);
    if (best < 0 || d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** `_norm` of every row of the stops table, made once on first need. */
let tableNorms: readonly string[] | undefined;

function findRow(q: string): AlgeriaStop | undefined {
  const norms = (tableNorms ??= algeriaStops.map((row) => StopDetection._norm(row.name)));
  let i = norms.indexOf(q);
  if (i >= 0) return algeriaStops[i];
  i = norms.findIndex((n) => n.startsWith(q) || q.startsWith(n));
  if (i >= 0) return algeriaStops[i];
  i = norms.findIndex((n) => n.includes(q) || q.includes(n));
  return i >= 0 ? algeriaStops[i] : undefined;
}

export class StopDetection {
  /** Lower case, French accents folded, apostrophes and hyphens as blanks, blanks collapsed and trimmed. */
  static _norm(text: string): string {
    return text
      .toLowerCase()
      .replace(/[àâäéèêëîïôöùûüç]/g, (c) => FOLDS[c])
      .replace(/['-]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /**
   * The line's stops on the route, sorted by route index (stable). Names that
   * match no table row, places near a terminal and places on the first or
   * last three route points are left out.
   */
  static resolveAdminStops(
    routePoints: readonly GeoCoord[],
    stopNames: readonly string[],
    arrivalLat: number,
    arrivalLng: number,
    departureLat: number,
    departureLng: number,
  ): RouteStop[] {
    if (stopNames.length === 0 || routePoints.length === 0) return [];
    const arrival = new GeoCoord(arrivalLat, arrivalLng);
    const departure = new GeoCoord(departureLat, departureLng);
    const stops: RouteStop[] = [];
    for (const raw of stopNames) {
      const name = raw.trim();
      if (name === '') continue;
      const q = StopDetection._norm(name);
      // A name of only apostrophes and hyphens would match the first row.
      if (q === '') continue;
      const row = findRow(q);
      if (row === undefined) continue;
      const at = new GeoCoord(row.lat, row.lng);
      if (geoDistanceMeters(at, departure) < TERMINAL_RADIUS_M) continue;
      if (geoDistanceMeters(at, arrival) < TERMINAL_RADIUS_M) continue;
      const index = nearestIndex(routePoints, at);
      if (index < END_POINTS || index >= routePoints.length - END_POINTS) continue;
      stops.push(Object.freeze({ name: row.name, lat: row.lat, lng: row.lng, routeIndex: index }));
    }
    return stops.sort((a, b) => a.routeIndex - b.routeIndex);
  }
}
