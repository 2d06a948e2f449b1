// The tracking map's camera: where it starts, which points a fit takes, and
// every move with its padding and duration. Works on any map with these calls.
import type { Bus } from '../models/bus';
import type { BusLocation } from '../models/bus_location';
import type { GeoCoord } from '../utils/geo';

export interface Camera {
  /** [longitude, latitude] */
  readonly center: readonly [number, number];
  readonly zoom: number;
}

export interface Padding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** [[west, south], [east, north]] */
export type Bounds = readonly [readonly [number, number], readonly [number, number]];

/** The map calls the camera uses. */
export interface CameraMap {
  flyTo(o: { center?: [number, number]; zoom?: number; duration: number }): unknown;
  easeTo(o: { center?: [number, number]; zoom?: number; duration: number }): unknown;
  fitBounds(bounds: [[number, number], [number, number]], o: { padding: Padding; duration: number; linear: false }): unknown;
  getZoom(): number;
}

export const FALLBACK_CENTER: readonly [number, number] = [3.0588, 36.7538];

/** Zoom for the larger of the latitude and longitude spans, degrees. */
export function zoomForSpan(span: number): number {
  if (span < 0.05) return 13;
  if (span < 0.2) return 11.5;
  if (span < 0.5) return 10;
  if (span < 1) return 9;
  return 8;
}

/** The camera the map view is created with. */
export function initialCamera(bus: Bus, location: BusLocation | null): Camera {
  const { departureLat: dLat, departureLng: dLng, arrivalLat: aLat, arrivalLng: aLng } = bus;
  if (dLat !== undefined && dLng !== undefined && aLat !== undefined && aLng !== undefined) {
    const span = Math.max(Math.abs(dLat - aLat), Math.abs(dLng - aLng));
    return { center: [(dLng + aLng) / 2, (dLat + aLat) / 2], zoom: zoomForSpan(span) };
  }
  if (location) return { center: [location.longitude, location.latitude], zoom: 14 };
  return { center: FALLBACK_CENTER, zoom: 12 };
}

/** The route points a fit takes: all up to 100, else every (count / 100, rounded down)-th from 0. */
export function routeFitPoints(route: readonly GeoCoord[]): GeoCoord[] {
  const step = route.length <= 100 ? 1 : Math.floor(route.length / 100);
  const out: GeoCoord[] = [];
  for (let i = 0; i < route.length; i += step) out.push(route[i]);
  return out;
}

export function boundsOf(points: readonly GeoCoord[]): [[number, number], [number, number]] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const p of points) {
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
  }
  return [
    [w, s],
    [e, n],
  ];
}

const all = (v: number): Padding => ({ top: v, bottom: v, left: v, right: v });
const lngLat = (p: GeoCoord): [number, number] => [p.longitude, p.latitude];

export const camera = {
  fitRoute(map: CameraMap, route: readonly GeoCoord[], animate = true): void {
    if (route.length === 0) return;
    map.fitBounds(boundsOf(routeFitPoints(route)), { padding: all(60), duration: animate ? 500 : 400, linear: false });
  },
  fitDepartureArrival(map: CameraMap, departure: GeoCoord, arrival: GeoCoord): void {
    map.fitBounds(boundsOf([departure, arrival]), { padding: { top: 80, bottom: 80, left: 60, right: 60 }, duration: 400, linear: false });
  },
  /** At least two points: fit them in 700 ms; fewer: nothing. */
  fitPoints(map: CameraMap, points: readonly GeoCoord[]): void {
    if (points.length < 2) return;
    map.fitBounds(boundsOf(points), { padding: all(60), duration: 700, linear: false });
  },
  adjustZoom(map: CameraMap, delta: number): void {
    map.easeTo({ zoom: map.getZoom() + delta, duration: 200 });
  },
  flyToBus(map: CameraMap, at: GeoCoord): void {
    map.flyTo({ center: lngLat(at), zoom: 16, duration: 500 });
  },
  followBus(map: CameraMap, at: GeoCoord): void {
    map.easeTo({ center: lngLat(at), zoom: 16, duration: 300 });
  },
};
