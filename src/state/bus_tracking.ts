// The line's stops placed on a route, for the tracking map alone: the stops
// table loads with it (its other reads: fleet.ts, route_images.ts).
import { StopDetection } from '../services/stop_detection';
import type { RouteStop, StopResolver } from '../models/route_stop';

export type { RouteStop };

/** The line's stops placed on the route, in route order. */
export const resolveStops: StopResolver = (...args) => StopDetection.resolveAdminStops(...args);
