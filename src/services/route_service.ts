// Road routes (Directions API) and route thumbnails (Static Images API).
import { mapboxAccessToken, mapboxApiBase } from '../app_config';
import { GeoCoord } from '../utils/geo';
import { ThemeColors } from '../utils/theme_colors';
import { formatDouble, formatFixed, roundHalfAwayFromZero } from '../utils/rounding';

/** The Directions request for a driving route from the origin to the destination. */
export function getDirectionsUrl(
  originLng: number,
  originLat: number,
  destinationLng: number,
  destinationLat: number,
): string {
  return (
    `${mapboxApiBase}/directions/v5/mapbox/driving/` +
    `${formatDouble(originLng)},${formatDouble(originLat)};` +
    `${formatDouble(destinationLng)},${formatDouble(destinationLat)}` +
    '?geometries=geojson' +
    '&overview=false&steps=true' +
    `&access_token=${mapboxAccessToken}`
  );
}

/** A driving route: its points, duration (s) and length (m). */
export class RouteResult {
  constructor(
    readonly points: readonly GeoCoord[],
    readonly duration: number,
    readonly distance: number,
  ) {}

  /** Duration in whole minutes, halves away from zero. */
  get etaMinutes(): number {
    return roundHalfAwayFromZero(this.duration / 60);
  }

  get etaText(): string {
    const m = this.etaMinutes;
    if (m < 1) return 'Arrivée imminente';
    if (m === 1) return '1 minute';
    if (m < 60) return `${m} min`;
    return `${Math.trunc(m / 60)}h ${m % 60}min`;
  }

  get distanceText(): string {
    if (this.distance < 1000) return `${formatFixed(this.distance, 0)} m`;
    return `${formatFixed(this.distance / 1000, 1)} km`;
  }
}

class MalformedRoute extends Error {}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(v: unknown, key: string): unknown {
  if (!isRecord(v)) throw new MalformedRoute(`not an object where "${key}" is read`);
  return v[key];
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new MalformedRoute(`${what} is not a list`);
  return v;
}

/** A list that may be absent (absent or null reads as empty). */
function optionalList(v: unknown, what: string): unknown[] {
  return v === undefined || v === null ? [] : list(v, what);
}

function optionalNumber(v: unknown, what: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new MalformedRoute(`${what} is not a number`);
  return v;
}

function coordinate(v: unknown): number {
  if (typeof v !== 'number') throw new MalformedRoute('coordinate is not a number');
  return v;
}

/** The route of a Directions response body, or null when it has none. */
function parseDirections(body: unknown): RouteResult | null {
  const routes = field(body, 'routes');
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const route = routes[0];
  const duration = optionalNumber(field(route, 'duration'), 'duration');
  const distance = optionalNumber(field(route, 'distance'), 'distance');
  const points: GeoCoord[] = [];
  for (const leg of optionalList(field(route, 'legs'), 'legs')) {
    for (const step of optionalList(field(leg, 'steps'), 'steps')) {
      const coords = list(field(field(step, 'geometry'), 'coordinates'), 'coordinates');
      for (const pair of coords) {
        const c = list(pair, 'coordinate pair');
        if (c.length < 2) throw new MalformedRoute('short coordinate pair');
        const point = new GeoCoord(coordinate(c[1]), coordinate(c[0]));
        // Consecutive steps share their end points: keep each once.
        const last = points[points.length - 1];
        if (last !== undefined && last.equals(point)) continue;
        points.push(point);
      }
    }
  }
  if (points.length === 0) return null;
  return new RouteResult(points, duration, distance);
}

export interface StaticMapOptions {
  departure: GeoCoord;
  arrival: GeoCoord;
  busPosition?: GeoCoord | null;
  dark: boolean;
  /** Margin in pixels kept free around the overlays. */
  padding: number;
  routePoints?: readonly GeoCoord[] | null;
  /** Logical size of the thumbnail. */
  width: number;
  height: number;
}

const MAX_STATIC_SIZE = 1280;

function staticSize(logical: number): number {
  return Math.min(MAX_STATIC_SIZE, Math.max(1, Math.trunc(logical * 2)));
}

function lngLat(p: GeoCoord): string {
  return `${formatDouble(p.longitude)},${formatDouble(p.latitude)}`;
}

function encodeSigned(value: number): string {
  // Zig-zag: shifted left by one bit, inverted when negative (arithmetic, no 32-bit overflow).
  let v = value < 0 ? -2 * value - 1 : 2 * value;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | v % 0x20) + 63);
    v = Math.floor(v / 0x20);
  }
  return out + String.fromCharCode(v + 63);
}

export class RouteService {
  /** A driving route, or null on any failure (never throws). */
  static async getRoute(from: GeoCoord, to: GeoCoord): Promise<RouteResult | null> {
    try {
      const response = await fetch(getDirectionsUrl(from.longitude, from.latitude, to.longitude, to.latitude));
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(await response.text());
      return parseDirections(body);
    } catch {
      return null;
    }
  }

  /** Encoded Polyline Algorithm Format, precision 5. */
  static encodePolyline(points: readonly GeoCoord[]): string {
    let out = '';
    let prevLat = 0;
    let prevLng = 0;
    for (const p of points) {
      const lat = roundHalfAwayFromZero(p.latitude * 100000);
      const lng = roundHalfAwayFromZero(p.longitude * 100000);
      out += encodeSigned(lat - prevLat) + encodeSigned(lng - prevLng);
      prevLat = lat;
      prevLng = lng;
    }
    return out;
  }

  /** At most 100 evenly spaced points, plus the true last point. */
  static simplifyByCount(points: readonly GeoCoord[]): GeoCoord[] {
    const n = points.length;
    if (n <= 100) return [...points];
    const step = n / 100;
    const out: GeoCoord[] = [];
    for (let k = 0; k < 100; k++) out.push(points[Math.floor(k * step)]);
    const last = points[n - 1];
    if (!out[out.length - 1].equals(last)) out.push(last);
    return out;
  }

  /** Address of a route thumbnail image; no request is made. */
  static getStaticMapUrl(o: StaticMapOptions): string {
    const w = staticSize(o.width);
    const h = staticSize(o.height);
    const style = o.dark ? 'dark-v11' : 'streets-v12';
    const overlays: string[] = [];
    if (o.routePoints && o.routePoints.length > 1) {
      const colour = ThemeColors.of(o.dark).appPrimary.slice(1);
      const polyline = RouteService.encodePolyline(RouteService.simplifyByCount(o.routePoints));
      overlays.push(`path-4+${colour}-0.9(${encodeURIComponent(polyline)})`);
    }
    overlays.push(`pin-s-a+00D265(${lngLat(o.departure)})`);
    overlays.push(`pin-s-b+F40000(${lngLat(o.arrival)})`);
    if (o.busPosition) overlays.push(`pin-s-bus+FF8B00(${lngLat(o.busPosition)})`);
    return (
      `${mapboxApiBase}/styles/v1/mapbox/${style}/static/${overlays.join(',')}/auto/${w}x${h}` +
      `?access_token=${mapboxAccessToken}&padding=${o.padding}`
    );
  }
}
