// What a change of the tracking state asks of the map: a redraw when what the
// layers draw changed, a fit when the road route arrived, the bus followed in
// follow mode. The map view applies them after each update of the state.
import type { GeoCoord } from '../../utils/geo';
import type { AnnotationInput } from './bus_tracking_annotations';

/** What the map reads of the tracking state: what its layers draw and the road route. */
export interface TrackingMapInput extends AnnotationInput {
  readonly routePoints: readonly GeoCoord[];
}

export type MapRequest = { readonly kind: 'fitRoute' } | { readonly kind: 'follow'; readonly at: GeoCoord } | { readonly kind: 'rebuild' };

/** A copy of what the map reads now (the state changes in place). */
export function mapInputOf(s: TrackingMapInput): TrackingMapInput {
  return {
    bus: s.bus,
    busLocation: s.busLocation,
    offline: s.offline,
    routeLoaded: s.routeLoaded,
    nearestIndex: s.nearestIndex,
    preRoutePoints: s.preRoutePoints,
    travelledPoints: s.travelledPoints,
    remainingPoints: s.remainingPoints,
    stops: s.stops,
    routePoints: s.routePoints,
  };
}

const drawn = ['bus', 'busLocation', 'offline', 'routeLoaded', 'nearestIndex', 'preRoutePoints', 'travelledPoints', 'remainingPoints', 'stops'] as const;

/**
 * The route arriving on a ready map fits the camera on it without animation; a
 * new position in follow mode eases to the bus; a change of what is drawn asks
 * for a redraw (after 200 ms of quiet).
 */
export function mapRequests(before: TrackingMapInput, after: TrackingMapInput, map: { readonly mapReady: boolean; readonly followBus: boolean }): MapRequest[] {
  const out: MapRequest[] = [];
  if (map.mapReady && after.routePoints !== before.routePoints && after.routeLoaded && after.routePoints.length > 0) out.push({ kind: 'fitRoute' });
  if (map.mapReady && map.followBus && after.busLocation && after.busLocation !== before.busLocation) out.push({ kind: 'follow', at: after.busLocation.latLng });
  if (drawn.some((k) => before[k] !== after[k])) out.push({ kind: 'rebuild' });
  return out;
}
