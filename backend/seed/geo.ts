// Geometry on the sphere for the demo data and the simulator: the stand-in's, plus measured paths.
import { bearingDegrees, haversineMeters as distanceMeters, type LatLng } from '../standin/road.ts';

export { distanceMeters, type LatLng };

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
