// A line's stop placed on a road route, and the function that places them.
import type { GeoCoord } from '../utils/geo';

/** A line's stop placed on the route. */
export interface RouteStop {
  /** The name as the stops table spells it. */
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Index of the route point nearest to the stop. */
  readonly routeIndex: number;
}

/** The line's stops on the route, in route order. */
export type StopResolver = (
  routePoints: readonly GeoCoord[],
  stopNames: readonly string[],
  arrivalLat: number,
  arrivalLng: number,
  departureLat: number,
  departureLng: number,
) => RouteStop[];
