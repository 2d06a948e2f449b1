import { describe, expect, it } from 'vitest';
import { directionsResponse, InputError, routeWork, type DirectionsOptions } from './directions.ts';
import type { LatLng } from './road.ts';

const alger = { lat: 36.7753, lng: 3.0588 };
const constantine = { lat: 36.365, lng: 6.6147 };
const tamanrasset = { lat: 22.785, lng: 5.5228 };
const zigzag = (n: number, from: LatLng, to: LatLng) => Array.from({ length: n }, (_, i) => (i % 2 ? to : from));

/** Coordinates the answer holds: every step's geometry and the overview. */
function coordinates(waypoints: LatLng[], opts: DirectionsOptions): number {
  const route = directionsResponse(waypoints, opts).routes[0] as { legs: { steps: { geometry: { coordinates: unknown[] } }[] }[]; geometry?: { coordinates: unknown[] } };
  let n = route.geometry?.coordinates.length ?? 0;
  for (const leg of route.legs) for (const s of leg.steps) n += s.geometry.coordinates.length;
  return n;
}

describe('routeWork', () => {
  it.each([
    ['the app\'s request', [alger, constantine], { steps: true, overview: 'false' }],
    ['to the far south, the whole geometry', [alger, tamanrasset], { steps: true, overview: 'full' }],
    ['25 waypoints, simplified geometry only', zigzag(25, alger, constantine), { steps: false, overview: 'simplified' }],
    ['25 waypoints near the limit, everything', zigzag(25, { lat: 30, lng: 3 }, { lat: 33.74, lng: 3 }), { steps: true, overview: 'full' }],
  ] as [string, LatLng[], DirectionsOptions][])('tells the size of the answer before it is laid out: %s', (_name, waypoints, opts) => {
    const actual = coordinates(waypoints, opts);
    const work = routeWork(waypoints, opts);
    expect(work).toBeGreaterThan(actual * 0.9);
    expect(work).toBeLessThan(actual * 1.1 + 50);
  });

  it.each([
    ['one leg of 10,008 km', [{ lat: 0, lng: 0 }, { lat: 0, lng: 90 }]],
    ['24 legs of 834 km', zigzag(25, { lat: 30, lng: 3 }, { lat: 37.5, lng: 3 })],
    ['a short hop across the date line, laid the long way round', [{ lat: 0, lng: -179.9 }, { lat: 0, lng: 179.9 }]],
  ])('refuses %s with the driving profile\'s distance limit', (_name, waypoints) => {
    expect(() => routeWork(waypoints, { steps: true, overview: 'full' })).toThrow(new InputError('Total distance between all waypoints exceeds 10000 km for the driving profile'));
  });
});
