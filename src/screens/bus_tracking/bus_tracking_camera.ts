// The tracking map's camera: where it starts, which points a fit takes, and
// every move with its padding and duration. Works on any map with these calls.
import type { Bus } from '../../models/bus';
import type { BusLocation } from '../../models/bus_location';
import type { GeoCoord } from '../../utils/geo';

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

export const NO_CLEARANCE: Padding = all(0);

/** A box on the screen, in CSS pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An end pin stands above its point: 33 × 44 at its icon size, its label inside that height. */
const PIN_HALF_WIDTH = 17;
const PIN_HEIGHT = 44;
const GAP = 8;
/** What a fit keeps of the map for the points themselves, at the least. */
const MIN_ROOM = 48;

/**
 * The insets a fitted point needs so that its pin, and its label centred over
 * it (`labelHalfWidth`), stay clear of the map's zoom controls (on the right)
 * and of the title bar over the map's top.
 */
export function overlayClearance(map: ScreenRect, controls: ScreenRect | null, titleBar: ScreenRect | null, labelHalfWidth = 0): Padding {
  let right = 0;
  let top = 0;
  if (controls && controls.right > controls.left) right = Math.max(0, map.right - controls.left) + Math.max(PIN_HALF_WIDTH, labelHalfWidth) + GAP;
  if (titleBar && titleBar.bottom > titleBar.top) top = Math.max(0, titleBar.bottom - map.top) + PIN_HEIGHT + GAP;
  return { top, bottom: 0, left: 0, right };
}

/**
 * The padding of a fit: the larger of `base` and `clear` on each side, as far as
 * the map keeps some room for the points (a map too small gets `base` alone).
 */
export function fitPadding(base: Padding, clear: Padding, size: { width: number; height: number }): Padding {
  const p = {
    top: Math.max(base.top, clear.top),
    bottom: Math.max(base.bottom, clear.bottom),
    left: Math.max(base.left, clear.left),
    right: Math.max(base.right, clear.right),
  };
  const roomy = size.width - p.left - p.right >= MIN_ROOM && size.height - p.top - p.bottom >= MIN_ROOM;
  return roomy ? p : base;
}

/** The map calls the fits use besides the camera's moves. */
interface SizedMap extends CameraMap {
  getContainer?(): { clientWidth: number; clientHeight: number };
}

function padded(map: SizedMap, base: Padding, clear: Padding): Padding {
  const box = map.getContainer?.();
  return box ? fitPadding(base, clear, { width: box.clientWidth, height: box.clientHeight }) : base;
}

export const camera = {
  fitRoute(map: SizedMap, route: readonly GeoCoord[], animate = true, clear = NO_CLEARANCE): void {
    if (route.length === 0) return;
    map.fitBounds(boundsOf(routeFitPoints(route)), { padding: padded(map, all(60), clear), duration: animate ? 500 : 400, linear: false });
  },
  fitDepartureArrival(map: SizedMap, departure: GeoCoord, arrival: GeoCoord, clear = NO_CLEARANCE): void {
    const base = { top: 80, bottom: 80, left: 60, right: 60 };
    map.fitBounds(boundsOf([departure, arrival]), { padding: padded(map, base, clear), duration: 400, linear: false });
  },
  /** At least two points: fit them in 700 ms; fewer: nothing. */
  fitPoints(map: SizedMap, points: readonly GeoCoord[], clear = NO_CLEARANCE): void {
    if (points.length < 2) return;
    map.fitBounds(boundsOf(points), { padding: padded(map, all(60), clear), duration: 700, linear: false });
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
