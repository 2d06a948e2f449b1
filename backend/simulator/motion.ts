// The drivers' side of one bus, without I/O: which leg it drives, where it is, what it writes.
import type { MeasuredPath, LatLng } from '../seed/geo.ts';
import { legRoad } from '../seed/route.ts';
import { wilayaAt } from '../seed/places.ts';
import { hashText, Rng } from '../seed/rng.ts';
import {
  CRUISE_SPEED_MS,
  legAt,
  locationValue,
  tripDocument,
  tripFigures,
  type LocationValue,
  type TripDocument,
} from '../seed/formats.ts';

/** What the simulator needs of a bus document. */
export interface BusView {
  busId: string;
  ownerId: string;
  driverId: string;
  busName: string;
  poids?: number;
  isActive: boolean;
  validationStatus: string;
  driverStatus: string;
  numberOfTrips: number;
  currentTripIndex: number;
  departure: LatLng;
  arrival: LatLng;
  departureName: string;
  arrivalName: string;
  hasCurrentKm: boolean;
  hasVidangeKmRemaining: boolean;
}

const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The ends' names: the line name's two parts, else the wilayas at the coordinates. */
function endNames(data: Record<string, unknown>, dep: LatLng, arr: LatLng): [string, string] {
  const parts = text(data.lineName)
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  if (parts.length >= 2) return [parts[0], parts[parts.length - 1]];
  return [wilayaAt(dep.lat, dep.lng)?.name ?? '', wilayaAt(arr.lat, arr.lng)?.name ?? ''];
}

/** The simulator's view of a bus document; undefined when it lacks the coordinates of its ends. */
export function busView(docId: string, data: Record<string, unknown>): BusView | undefined {
  const depLat = num(data.departureLat);
  const depLng = num(data.departureLng);
  const arrLat = num(data.arrivalLat);
  const arrLng = num(data.arrivalLng);
  if (depLat === undefined || depLng === undefined || arrLat === undefined || arrLng === undefined) return undefined;
  const departure = { lat: depLat, lng: depLng };
  const arrival = { lat: arrLat, lng: arrLng };
  const [departureName, arrivalName] = endNames(data, departure, arrival);
  const trips = Math.trunc(num(data.numberOfTrips) ?? 1);
  return {
    busId: text(data.busId, docId) || docId,
    ownerId: text(data.ownerId),
    driverId: text(data.driverId),
    busName: text(data.busName),
    poids: num(data.poids),
    isActive: typeof data.isActive === 'boolean' ? data.isActive : true,
    validationStatus: text(data.validationStatus, 'approved'),
    driverStatus: text(data.driverStatus, 'offline'),
    numberOfTrips: trips >= 1 ? trips : 1,
    currentTripIndex: Math.trunc(num(data.currentTripIndex) ?? 0),
    departure,
    arrival,
    departureName,
    arrivalName,
    hasCurrentKm: num(data.currentKm) !== undefined,
    hasVidangeKmRemaining: num(data.vidangeKmRemaining) !== undefined,
  };
}

/** A bus the drivers' side keeps driving: approved and in service. */
export function inService(bus: BusView): boolean {
  return bus.isActive && bus.validationStatus === 'approved';
}

/** The trip index after `index`: the day's next trip, wrapping so that the bus never jumps between ends. */
export function nextTripIndex(index: number, numberOfTrips: number): number {
  const next = index + 1;
  return next >= numberOfTrips ? Math.abs(next) % 2 : next;
}

/** Speed in m/s along the road: between about 72 and 88 km/h, changing smoothly. */
export function speedAt(busId: string, simSeconds: number): number {
  const phase = (hashText(busId) % 628) / 100;
  return CRUISE_SPEED_MS * (0.9 + 0.1 * (1 + Math.sin(simSeconds / 420 + phase)));
}

/** One leg being driven. */
export class Drive {
  readonly path: MeasuredPath;
  traveled: number;
  simSeconds: number;

  constructor(
    readonly bus: BusView,
    readonly tripIndex: number,
    startAt = 0,
  ) {
    this.path = legRoad(bus.departure, bus.arrival, tripIndex);
    this.traveled = Math.min(Math.max(startAt, 0), this.path.length);
    this.simSeconds = this.traveled / CRUISE_SPEED_MS;
  }

  get finished(): boolean {
    return this.traveled >= this.path.length;
  }

  /** Drives `seconds` of simulated time. */
  advance(seconds: number): void {
    const speed = speedAt(this.bus.busId, this.simSeconds);
    this.traveled = Math.min(this.path.length, this.traveled + speed * seconds);
    this.simSeconds += seconds;
  }

  location(timestampMs: number): LocationValue {
    const p = this.path.at(this.traveled);
    const speed = this.finished ? 0 : speedAt(this.bus.busId, this.simSeconds);
    return locationValue(p, speed, p.heading, timestampMs);
  }

  /** The trips document of this leg, ended at `endMs`. */
  trip(endMs: number): TripDocument {
    const km = this.path.length / 1000;
    const figures = tripFigures(new Rng(`${this.bus.busId}|${endMs}`), km, this.simSeconds / 3600, this.bus.poids);
    return tripDocument(this.bus, legAt(this.bus.departureName, this.bus.arrivalName, this.tripIndex), new Date(endMs), figures);
  }
}

/** Where a bus waits before its trip `tripIndex`: the start of that leg. */
export function waitingLocation(bus: BusView, tripIndex: number, timestampMs: number): LocationValue {
  const path = legRoad(bus.departure, bus.arrival, tripIndex);
  const p = path.at(0);
  return locationValue(p, 0, p.heading, timestampMs);
}

/** Statuses of the bookings of a new trip: mostly confirmed, some pending, a few cancelled. */
export function newBookingStatuses(rng: Rng, slots: number): string[] {
  const n = rng.int(Math.min(8, slots), slots);
  return Array.from({ length: n }, () => {
    const r = rng.next();
    return r < 0.75 ? 'confirmed' : r < 0.94 ? 'pending' : 'cancelled';
  });
}
