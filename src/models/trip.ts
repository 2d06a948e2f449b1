// A finished trip as the drivers' app stores it in trips/<tripId>, and the trip
// map in which screens hand a trip to one another. Every key may be missing.

/** A trip as it travels between screens: "id" first, then every stored field over it. */
export type TripMap = Readonly<Record<string, unknown>>;

/** The cursor of a page query: where the next page starts (opaque outside the trips service). */
export interface PageCursor {
  readonly pageCursor: true;
}

/** One page of a trips query, in the query's order. */
export interface TripPage {
  readonly trips: TripMap[];
  /** The page's last document; null for an empty page. */
  readonly cursor: PageCursor | null;
}

/** Builds the trip map of a document: the id, then the fields (a stored "id" replaces it). */
export function tripMap(id: string, data: Readonly<Record<string, unknown>>): TripMap {
  return { id, ...data };
}

/** A stored number as a real; undefined when missing or not a number. */
export function tripNumber(trip: TripMap, key: string): number | undefined {
  const v = trip[key];
  return typeof v === 'number' && !Number.isNaN(v) ? v : undefined;
}

/** A stored text; undefined when missing or not a text. */
export function tripText(trip: TripMap, key: string): string | undefined {
  const v = trip[key];
  return typeof v === 'string' ? v : undefined;
}

/** The local date and time of a stored timestamp (a Firestore timestamp or a Date); null when missing. */
export function tripDate(trip: TripMap, key = 'timestamp'): Date | null {
  const v = trip[key];
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (v !== null && typeof v === 'object') {
    const t = v as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.toDate === 'function') {
      const d: unknown = (t.toDate as () => unknown).call(v);
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
    }
    if (typeof t.seconds === 'number' && typeof t.nanoseconds === 'number') {
      return new Date(t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6));
    }
  }
  return null;
}

/** The values every reader takes, with the defaults shared by all of them. */
export interface TripValues {
  /** "" when missing: no bus data, not counted among a bus's trips of the day. */
  readonly busId: string;
  /** "" when missing: not counted among a driver's trips of the day. */
  readonly driverId: string;
  /** null when missing. */
  readonly timestamp: Date | null;
  /** undefined when missing (each screen has its own stand-in). */
  readonly busName: string | undefined;
  readonly lineName: string;
  readonly departure: string | undefined;
  readonly arrival: string | undefined;
  readonly recette: number;
  readonly distanceKm: number;
  readonly durationHours: number;
  readonly fuelCostDA: number | undefined;
  readonly fuelLiters: number | undefined;
}

export function readTrip(trip: TripMap): TripValues {
  return {
    busId: tripText(trip, 'busId') ?? '',
    driverId: tripText(trip, 'driverId') ?? '',
    timestamp: tripDate(trip),
    busName: tripText(trip, 'busName'),
    lineName: tripText(trip, 'lineName') ?? '',
    departure: tripText(trip, 'departure'),
    arrival: tripText(trip, 'arrival'),
    recette: tripNumber(trip, 'recette') ?? 0,
    distanceKm: tripNumber(trip, 'distanceKm') ?? 0,
    durationHours: tripNumber(trip, 'durationHours') ?? 0,
    fuelCostDA: tripNumber(trip, 'fuelCostDA'),
    fuelLiters: tripNumber(trip, 'fuelLiters'),
  };
}
