// Placing a line's stop names on a road route through the stops table.
import { algeriaStops, type AlgeriaStop } from '../data/algeria_stops';
import type { RouteStop, StopResolver } from '../models/route_stop';
import { GeoCoord, geoDistanceMeters } from '../utils/geo';
import { nearestRouteIndex } from '../utils/route_progress';

export type { RouteStop };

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

/** `norm` of every row of the stops table, made once on first need. */
let tableNorms: readonly string[] | undefined;

function findRow(q: string): AlgeriaStop | undefined {
  const norms = (tableNorms ??= algeriaStops.map((row) => StopDetection.norm(row.name)));
  let i = norms.indexOf(q);
  if (i >= 0) return algeriaStops[i];
  i = norms.findIndex((n) => n.startsWith(q) || q.startsWith(n));
  if (i >= 0) return algeriaStops[i];
  i = norms.findIndex((n) => n.includes(q) || q.includes(n));
  return i >= 0 ? algeriaStops[i] : undefined;
}

export class StopDetection {
  /** Lower case, French accents folded, apostrophes and hyphens as blanks, blanks collapsed and trimmed. */
  static norm(text: string): string {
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
  static resolveAdminStops: StopResolver = (routePoints, stopNames, arrivalLat, arrivalLng, departureLat, departureLng) => {
    if (stopNames.length === 0 || routePoints.length === 0) return [];
    const arrival = new GeoCoord(arrivalLat, arrivalLng);
    const departure = new GeoCoord(departureLat, departureLng);
    const stops: RouteStop[] = [];
    for (const raw of stopNames) {
      const name = raw.trim();
      if (name === '') continue;
      const q = StopDetection.norm(name);
      // A name of only apostrophes and hyphens would match the first row.
      if (q === '') continue;
      const row = findRow(q);
      if (row === undefined) continue;
      const at = new GeoCoord(row.lat, row.lng);
      if (geoDistanceMeters(at, departure) < TERMINAL_RADIUS_M) continue;
      if (geoDistanceMeters(at, arrival) < TERMINAL_RADIUS_M) continue;
      const index = nearestRouteIndex(routePoints, at);
      if (index < END_POINTS || index >= routePoints.length - END_POINTS) continue;
      stops.push(Object.freeze({ name: row.name, lat: row.lat, lng: row.lng, routeIndex: index }));
    }
    return stops.sort((a, b) => a.routeIndex - b.routeIndex);
  };
}
