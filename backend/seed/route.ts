// The road between two places: the same road the stand-in's directions return (and the app draws).
import { roadPath } from '../standin/road.ts';
import { MeasuredPath, type LatLng } from './geo.ts';

const cache = new Map<string, MeasuredPath>();

/** The road from `from` to `to`, measured. */
export function road(from: LatLng, to: LatLng): MeasuredPath {
  const key = `${from.lat},${from.lng};${to.lat},${to.lng}`;
  let path = cache.get(key);
  if (!path) {
    // Plain points: the ends may be places with more fields.
    path = new MeasuredPath(roadPath({ lat: from.lat, lng: from.lng }, { lat: to.lat, lng: to.lng }));
    cache.set(key, path);
  }
  return path;
}

/** The road of a bus's leg: outward from departure to arrival; back along the same road reversed. */
export function legRoad(departure: LatLng, arrival: LatLng, tripIndex: number): MeasuredPath {
  const outward = road(departure, arrival);
  if (Math.abs(tripIndex) % 2 === 0) return outward;
  const key = `rev:${departure.lat},${departure.lng};${arrival.lat},${arrival.lng}`;
  let back = cache.get(key);
  if (!back) {
    back = new MeasuredPath([...outward.points].reverse());
    cache.set(key, back);
  }
  return back;
}
