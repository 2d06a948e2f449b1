// Plane-free geometry on the sphere for the demo data and the simulator.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** A polyline with its cumulative lengths, for positions at a distance along it. */
export class MeasuredPath {
  readonly points: readonly LatLng[];
  readonly cumulative: readonly number[];

  constructor(points: readonly LatLng[]) {
    if (points.length === 0) throw new Error('A path needs at least one point.');
    this.points = points;
    const cum = [0];
    for (let i = 1; i < points.length; i++) cum.push(cum[i - 1] + distanceMeters(points[i - 1], points[i]));
    this.cumulative = cum;
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  /** The point `meters` along the path (clamped to its ends) and the heading of its segment. */
  at(meters: number): LatLng & { heading: number } {
    const pts = this.points;
    if (pts.length === 1) return { ...pts[0], heading: 0 };
    const d = Math.min(Math.max(meters, 0), this.length);
    // last index whose cumulative length is <= d
    let lo = 0;
    let hi = pts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.cumulative[mid] <= d) lo = mid;
      else hi = mid - 1;
    }
    const i = Math.min(lo, pts.length - 2);
    const segLen = this.cumulative[i + 1] - this.cumulative[i];
    const t = segLen > 0 ? (d - this.cumulative[i]) / segLen : 0;
    const a = pts[i];
    const b = pts[i + 1];
    return {
      lat: a.lat + (b.lat - a.lat) * t,
      lng: a.lng + (b.lng - a.lng) * t,
      heading: bearingDegrees(a, b),
    };
  }

  /** Distance along the path of the path point nearest to `p`. */
  nearestDistance(p: LatLng): number {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < this.points.length; i++) {
      const d = distanceMeters(this.points[i], p);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return this.cumulative[best];
  }
}
