// What the tracking map reads besides the position: the bus document live,
// road routes and a line's stops placed on a route (the stop names: fleet.ts).
import { busDocumentStream } from '../services/bus_document_watch';
import { RouteService, type RouteResult } from '../services/route_service';
import { StopDetection } from '../services/stop_detection';
import type { Bus } from '../models/bus';
import type { RouteStop, StopResolver } from '../models/route_stop';
import type { GeoCoord } from '../utils/geo';

export type { RouteResult, RouteStop };

/** Follows buses/<busId>: `onBus` at each snapshot of an existing document; errors are dropped. */
export function watchBusDocument(busId: string, onBus: (bus: Bus) => void): () => void {
  return busDocumentStream(busId).subscribe(onBus, () => {});
}

/** A driving route, or null on any failure. */
export function getRoute(from: GeoCoord, to: GeoCoord): Promise<RouteResult | null> {
  return RouteService.getRoute(from, to);
}

/** The line's stops placed on the route, in route order. */
export const resolveStops: StopResolver = (...args) => StopDetection.resolveAdminStops(...args);
