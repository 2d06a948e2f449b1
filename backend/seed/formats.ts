// Documents the drivers' side writes (positions, trips), shared by the demo data and the simulator.
import type { LatLng } from './geo.ts';
import type { Rng } from './rng.ts';

/** The default oil-change interval of the app's settings, km. */
export const VIDANGE_INTERVAL_KM = 10000;
/** The default fuel price of the app's settings, DA per litre. */
export const FUEL_PRICE_DA = 36;
/** Cruise speed of a coach, m/s (about 80 km/h). */
export const CRUISE_SPEED_MS = 22.2;

/** The value at locations/<busId> in the Realtime Database. */
export interface LocationValue {
  latitude: number;
  longitude: number;
  /** metres per second */
  speed: number;
  heading: number;
  accuracy: number;
  /** milliseconds since the epoch */
  timestamp: number;
}

const round = (v: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.sign(v) * Math.round(Math.abs(v) * f) / f;
};

export function locationValue(p: LatLng, speedMs: number, heading: number, timestampMs: number): LocationValue {
  return {
    latitude: round(p.lat, 6),
    longitude: round(p.lng, 6),
    speed: round(Math.max(0, speedMs), 2),
    heading: round(heading, 1),
    accuracy: 8,
    timestamp: Math.trunc(timestampMs),
  };
}

/** One leg as driven: where from, where to and the line's name in that direction. */
export interface Leg {
  departure: string;
  arrival: string;
  lineName: string;
}

export interface TripBus {
  ownerId: string;
  busId: string;
  driverId: string;
  busName: string;
  poids?: number;
}

export interface TripFigures {
  recette: number;
  distanceKm: number;
  durationHours: number;
  fuelCostDA?: number;
  fuelLiters?: number;
}

export type TripDocument = {
  ownerId: string;
  busId: string;
  driverId: string;
  timestamp: Date;
  busName: string;
  lineName: string;
  departure: string;
  arrival: string;
} & TripFigures;

/** The fare of one seat for a trip of that length, DA (whole fifties). */
export function fareFor(distanceKm: number): number {
  return Math.max(200, Math.round((distanceKm * 3.2) / 50) * 50);
}

/** Revenue and, on some trips, the fuel recorded, for a trip of that length and time. */
export function tripFigures(rng: Rng, distanceKm: number, durationHours: number, poids?: number, seats = 49): TripFigures {
  const passengers = rng.int(Math.round(seats * 0.35), seats - 2);
  const figures: TripFigures = {
    recette: passengers * fareFor(distanceKm),
    distanceKm: round(distanceKm, 1),
    durationHours: round(durationHours, 2),
  };
  if (rng.chance(0.55)) {
    const weight = poids && poids > 0 ? Math.min(2.5, Math.max(0.6, poids / 12000)) : 1;
    const liters = round(((distanceKm * 35) / 100) * weight * rng.range(0.9, 1.08), 1);
    figures.fuelLiters = liters;
    figures.fuelCostDA = Math.round(liters * FUEL_PRICE_DA);
  }
  return figures;
}

export function tripDocument(bus: TripBus, leg: Leg, endAt: Date, figures: TripFigures): TripDocument {
  return {
    ownerId: bus.ownerId,
    busId: bus.busId,
    driverId: bus.driverId,
    timestamp: endAt,
    busName: bus.busName,
    lineName: leg.lineName,
    departure: leg.departure,
    arrival: leg.arrival,
    ...figures,
  };
}

/** The line name of a bus, its two ends joined by a hyphen. */
export function lineNameOf(departure: string, arrival: string): string {
  return `${departure} - ${arrival}`;
}

/** The leg a bus drives at a trip index: even outward, odd back. */
export function legAt(departure: string, arrival: string, tripIndex: number): Leg {
  return Math.abs(tripIndex) % 2 === 1
    ? { departure: arrival, arrival: departure, lineName: lineNameOf(arrival, departure) }
    : { departure, arrival, lineName: lineNameOf(departure, arrival) };
}
