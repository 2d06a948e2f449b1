// A deterministic, road-like path between two points: a gentle bow with bends
// and wiggles on it, a point every ~300 m. The same pair of points always gives the
// same path, and the way back is the way out reversed.
import type { LatLng } from './polyline.ts';
import { hashText, seededRandom } from '../seed/rng.ts';

export type { LatLng };

const EARTH_RADIUS_M = 6371008.8;
const DEG = Math.PI / 180;
const SPACING_M = 300;
const MAX_POINTS = 5000;

/** Great-circle distance in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * DEG;
  const dLng = (b.lng - a.lng) * DEG;
  const s =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * DEG) * Math.cos(b.lat * DEG) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Sum of the distances between consecutive points, metres. */
export function pathLengthMeters(points: readonly LatLng[]): number {
  let d = 0;
  for (let i = 1; i < points.length; i++) d += haversineMeters(points[i - 1], points[i]);
  return d;
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Seed that depends on the pair of points, not on their order. */
export function pairSeed(a: LatLng, b: LatLng): number {
  const [p, q] = before(a, b) ? [a, b] : [b, a];
  return hashText(`${p.lat},${p.lng};${q.lat},${q.lng}`);
}

function before(a: LatLng, b: LatLng): boolean {
  return a.lat < b.lat || (a.lat === b.lat && a.lng < b.lng);
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** The local flat projection around the middle latitude (metres) on which a road is laid. */
function flat(from: LatLng, to: LatLng) {
  const kx = Math.cos(((from.lat + to.lat) / 2) * DEG) * EARTH_RADIUS_M * DEG;
  const ky = EARTH_RADIUS_M * DEG;
  const dx = (to.lng - from.lng) * kx;
  const dy = (to.lat - from.lat) * ky;
  return { kx, ky, dx, dy, d: Math.hypot(dx, dy) };
}

const pointCount = (d: number) => Math.min(MAX_POINTS, Math.max(2, Math.ceil((d * 1.15) / SPACING_M) + 1));

/**
 * What the road between two points measures before it is laid: the length of the straight
 * line it bows around (metres, never shorter than the great circle) and its count of points.
 */
export function roadExtent(from: LatLng, to: LatLng): { meters: number; points: number } {
  if (from.lat === to.lat && from.lng === to.lng) return { meters: 0, points: 2 };
  const { d } = flat(from, to);
  return { meters: Math.max(d, haversineMeters(from, to)), points: pointCount(d) };
}

/**
 * The road between `from` and `to`: starts exactly at `from`, ends exactly at
 * `to`, at least two points, no two consecutive points equal unless the two
 * ends coincide.
 */
export function roadPath(from: LatLng, to: LatLng): LatLng[] {
  if (from.lat === to.lat && from.lng === to.lng) return [{ ...from }, { ...to }];
  if (!before(from, to)) return roadPath(to, from).reverse();

  const rnd = seededRandom(pairSeed(from, to));
  const { kx, ky, dx, dy, d } = flat(from, to);
  const ux = dx / d;
  const uy = dy / d;
  const nx = -uy;
  const ny = ux;

  // Lateral offset: one wide bow, softer bends over the whole way, then bends
  // of tens of km and short wiggles of a few km, faded in and out near the ends.
  const sign = () => (rnd() < 0.5 ? -1 : 1);
  const whole: { k: number; amp: number }[] = [{ k: 1, amp: d * (0.04 + 0.06 * rnd()) * sign() }];
  for (let k = 2; k <= 7; k++) whole.push({ k, amp: ((d * 0.05) / k) * rnd() * sign() });
  const local: { wave: number; amp: number; phase: number }[] = [];
  for (let j = 0; j < 3; j++) {
    const wave = 6000 + 50000 * rnd();
    local.push({ wave, amp: Math.min(d * 0.04, wave * (0.012 + 0.02 * rnd())), phase: 2 * Math.PI * rnd() });
  }
  for (let j = 0; j < 2; j++) {
    const wave = 2500 + 1500 * rnd();
    local.push({ wave, amp: Math.min(d * 0.01, wave * 0.02 * (0.5 + rnd())), phase: 2 * Math.PI * rnd() });
  }
  const ramp = Math.min(5000, d / 4);
  const offset = (t: number) => {
    const along = t * d;
    const env = Math.min(1, along / ramp, (d - along) / ramp);
    let o = 0;
    for (const w of whole) o += w.amp * Math.sin(w.k * Math.PI * t);
    for (const w of local) o += env * w.amp * Math.sin((2 * Math.PI * along) / w.wave + w.phase);
    return o;
  };

  const n = pointCount(d);
  const points: LatLng[] = [{ ...from }];
  for (let i = 1; i < n - 1; i++) {
    const t = i / (n - 1);
    const o = offset(t);
    const x = dx * t + nx * o;
    const y = dy * t + ny * o;
    const p = { lat: round6(from.lat + y / ky), lng: round6(from.lng + x / kx) };
    const last = points[points.length - 1];
    if (p.lat !== last.lat || p.lng !== last.lng) points.push(p);
  }
  const last = points[points.length - 1];
  if (last.lat !== to.lat || last.lng !== to.lng || points.length === 1) points.push({ ...to });
  return points;
}
