// The line's stops placed on a route, apart so that the stops table loads with
// the tracking map alone (its bus document and stop names: fleet.ts; its
// driving routes: route_images.ts).
import { StopDetection } from '../services/stop_detection';
import type { RouteStop, StopResolver } from '../models/route_stop';

export type { RouteStop };

/** The line's stops placed on the route, in route order. */
export const resolveStops: StopResolver = (...args) => StopDetection.resolveAdminStops(...args);
