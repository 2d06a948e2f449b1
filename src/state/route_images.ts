// Road routes and route thumbnail addresses for the views.
import { RouteService, type StaticMapOptions } from '../services/route_service';
import type { GeoCoord } from '../utils/geo';

export type { StaticMapOptions };

/** The road route's points between two places; empty when there is none. */
export async function roadRoutePoints(from: GeoCoord, to: GeoCoord): Promise<GeoCoord[]> {
  const route = await RouteService.getRoute(from, to);
  return route ? [...route.points] : [];
}

/** The static map image address of a thumbnail. */
export function staticMapUrl(o: StaticMapOptions): string {
  return RouteService.getStaticMapUrl(o);
}
