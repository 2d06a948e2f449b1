// Road routes and route thumbnail addresses for the views.
import { RouteService, type RouteResult, type StaticMapOptions } from '../services/route_service';
import type { GeoCoord } from '../utils/geo';

export type { StaticMapOptions };

/** A driving route, or null on any failure. */
export function getRoute(from: GeoCoord, to: GeoCoord): Promise<RouteResult | null> {
  return RouteService.getRoute(from, to);
}

// Routes found this session by their two ends, and those being asked: thumbnails
// of buses on the same line share one request. A failed request is asked again.
const routesKept = 100;
const routes = new Map<string, Promise<GeoCoord[]>>();

const endsKey = (from: GeoCoord, to: GeoCoord) => `${from.latitude},${from.longitude};${to.latitude},${to.longitude}`;

/** The road route's points between two places; empty when there is none. */
export function roadRoutePoints(from: GeoCoord, to: GeoCoord): Promise<GeoCoord[]> {
  const key = endsKey(from, to);
  const known = routes.get(key);
  if (known) return known.then((points) => [...points]);
  const asked = RouteService.getRoute(from, to).then((route) => {
    const points = route ? [...route.points] : [];
    if (points.length === 0 && routes.get(key) === asked) routes.delete(key);
    return points;
  });
  routes.set(key, asked);
  if (routes.size > routesKept) routes.delete(routes.keys().next().value as string);
  return asked.then((points) => [...points]);
}

/** Forgets the routes found so far (tests). */
export function forgetRoadRoutes(): void {
  routes.clear();
}

/** The static map image address of a thumbnail. */
export function staticMapUrl(o: StaticMapOptions): string {
  return RouteService.getStaticMapUrl(o);
}
