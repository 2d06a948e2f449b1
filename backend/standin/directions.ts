// Driving directions in the shape of the map service's Directions API (v5).
import { bearingDegrees, haversineMeters, pairSeed, pathLengthMeters, roadExtent, roadPath, type LatLng } from './road.ts';
import { seededRandom } from '../seed/rng.ts';

export class InputError extends Error {}

const MAX_WAYPOINTS = 25;
/** The driving profile's limit on the total distance between the waypoints. */
export const MAX_TOTAL_KM = 10_000;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** Parses "lng,lat;lng,lat[;...]" (already URL-decoded). */
export function parseCoordinates(text: string): LatLng[] {
  const parts = text.split(';');
  if (parts.length < 2 || parts.length > MAX_WAYPOINTS) {
    throw new InputError(`Between 2 and ${MAX_WAYPOINTS} coordinates are required, got ${parts.length}`);
  }
  return parts.map((part) => {
    const xy = part.split(',');
    if (xy.length !== 2 || !NUMBER.test(xy[0].trim()) || !NUMBER.test(xy[1].trim())) {
      throw new InputError(`Coordinate is invalid: ${part}`);
    }
    const lng = Number(xy[0]);
    const lat = Number(xy[1]);
    if (!(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 90)) {
      throw new InputError(`Coordinate is invalid: ${part}; longitude must be in -180..180, latitude in -90..90`);
    }
    return { lat, lng };
  });
}

/**
 * Checks the service's distance limit and gives the work of the answer: the count of
 * coordinates it will hold.
 */
export function routeWork(waypoints: readonly LatLng[], opts: DirectionsOptions): number {
  let meters = 0;
  let points = 0;
  for (let i = 0; i + 1 < waypoints.length; i++) {
    const leg = roadExtent(waypoints[i], waypoints[i + 1]);
    meters += leg.meters;
    points += leg.points;
  }
  if (meters > MAX_TOTAL_KM * 1000) {
    throw new InputError(`Total distance between all waypoints exceeds ${MAX_TOTAL_KM} km for the driving profile`);
  }
  const overview = opts.overview === 'full' ? points : opts.overview === 'simplified' ? points / 10 : 0;
  return waypoints.length + (opts.steps ? points : 0) + overview;
}

const round = (v: number, decimals: number) => Math.round(v * 10 ** decimals) / 10 ** decimals;
const lngLat = (p: LatLng): [number, number] => [p.lng, p.lat];

/** Bearing from a to b, whole degrees clockwise from north. */
const bearing = (a: LatLng, b: LatLng) => Math.round(bearingDegrees(a, b));

export interface DirectionsOptions {
  steps: boolean;
  overview: 'false' | 'full' | 'simplified';
}

interface Step {
  geometry: { type: 'LineString'; coordinates: [number, number][] };
  distance: number;
  duration: number;
  weight: number;
  name: string;
  mode: 'driving';
  maneuver: { type: string; location: [number, number]; bearing_before: number; bearing_after: number };
}

/** Average coach speed of a stretch, 68..82 km/h, in m/s. */
function stretchSpeed(rnd: () => number): number {
  return (68 + 14 * rnd()) / 3.6;
}

function buildLeg(from: LatLng, to: LatLng, withSteps: boolean) {
  const path = roadPath(from, to);
  const rnd = seededRandom(pairSeed(from, to) ^ 0x5bd1e995);
  const last = path.length - 1;
  const count = Math.max(1, Math.min(last, 12, Math.ceil(haversineMeters(from, to) / 25000)));
  const steps: Step[] = [];
  let distance = 0;
  let duration = 0;
  for (let s = 0; s < count; s++) {
    const i0 = Math.round((s * last) / count);
    const i1 = Math.round(((s + 1) * last) / count);
    const pts = path.slice(i0, i1 + 1);
    const dist = round(pathLengthMeters(pts), 1);
    const dur = round(dist / stretchSpeed(rnd), 3);
    distance += dist;
    duration += dur;
    steps.push({
      geometry: { type: 'LineString', coordinates: pts.map(lngLat) },
      distance: dist,
      duration: dur,
      weight: dur,
      name: '',
      mode: 'driving',
      maneuver: {
        type: s === 0 ? 'depart' : 'continue',
        location: lngLat(pts[0]),
        bearing_before: s === 0 ? 0 : bearing(path[Math.max(0, i0 - 1)], path[i0]),
        bearing_after: bearing(pts[0], pts[Math.min(1, pts.length - 1)]),
      },
    });
  }
  // As the real service does, the leg ends with an "arrive" step of one repeated point.
  const end = lngLat(path[last]);
  steps.push({
    geometry: { type: 'LineString', coordinates: [end, end] },
    distance: 0,
    duration: 0,
    weight: 0,
    name: '',
    mode: 'driving',
    maneuver: { type: 'arrive', location: end, bearing_before: bearing(path[Math.max(0, last - 1)], path[last]), bearing_after: 0 },
  });
  return {
    path,
    leg: {
      steps: withSteps ? steps : [],
      summary: '',
      weight: round(duration, 3),
      duration: round(duration, 3),
      distance: round(distance, 1),
    },
  };
}

/** The whole Directions answer for the given waypoints. */
export function directionsResponse(waypoints: LatLng[], opts: DirectionsOptions) {
  const legs = [];
  const all: LatLng[] = [];
  let distance = 0;
  let duration = 0;
  for (let i = 0; i + 1 < waypoints.length; i++) {
    const { path, leg } = buildLeg(waypoints[i], waypoints[i + 1], opts.steps);
    legs.push(leg);
    distance += leg.distance;
    duration += leg.duration;
    all.push(...(all.length ? path.slice(1) : path));
  }
  const route: Record<string, unknown> = {
    weight_name: 'auto',
    weight: round(duration, 3),
    duration: round(duration, 3),
    distance: round(distance, 1),
    legs,
  };
  if (opts.overview !== 'false') {
    const pts = opts.overview === 'simplified' && all.length > 200 ? all.filter((_, i) => i % 10 === 0 || i === all.length - 1) : all;
    route.geometry = { type: 'LineString', coordinates: pts.map(lngLat) };
  }
  return {
    code: 'Ok',
    routes: [route],
    waypoints: waypoints.map((p) => ({ name: '', location: lngLat(p), distance: 0 })),
  };
}
