// What the trip detail shows, from one trip map.
import { format } from 'date-fns';
import { formatFixed, roundHalfAwayFromZero } from '../../utils/rounding';
import { dateLocale } from '../../utils/date_locales';
import { formatDinars } from '../../utils/money';
import { tripDate, tripNumber, type TripMap } from '../../models/trip';

const DASH = '—';
/** The detail's amounts: two places, sign kept. */
const TWO_PLACES = { decimals: 2, signed: true } as const;

/** A stored value as text, whatever its type; `fallback` when missing. */
export function textOf(trip: TripMap, key: string, fallback: string): string {
  const v = trip[key];
  return v === undefined || v === null ? fallback : String(v);
}

/** 45min, 1h 05min, 2h 00min; "—" below one minute. */
export function durationText(hours: number): string {
  const m = roundHalfAwayFromZero(hours * 60);
  if (m < 1) return DASH;
  if (m < 60) return `${m}min`;
  return `${Math.trunc(m / 60)}h ${String(m % 60).padStart(2, '0')}min`;
}

/** The driver id as shown: "—" when empty, "..." and the last 12 characters when longer. */
export function shortDriverId(id: string): string {
  if (id === '') return DASH;
  return id.length > 12 ? `...${id.slice(-12)}` : id;
}

/** The trip's start: the end less the duration, cut to whole seconds; null without both. */
export function startInstant(end: Date | null, durationHours: number): Date | null {
  if (!end || !(durationHours > 0)) return null;
  return new Date(end.getTime() - Math.trunc(durationHours * 3600) * 1000);
}

const hhmm = (d: Date | null) => (d ? format(d, 'HH:mm') : DASH);

/** The name of a driver's profile: the first of "name", "displayName", "fullName" that is there. */
export function driverNameOf(data: Readonly<Record<string, unknown>> | null): string | undefined {
  if (!data) return undefined;
  for (const key of ['name', 'displayName', 'fullName']) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
    return v;
  }
  return undefined;
}

/** Looks the driver's name up; undefined when there is no id, no name or the read fails. */
export async function fetchDriverName(
  driverId: string,
  read: (id: string) => Promise<Readonly<Record<string, unknown>> | null>,
): Promise<string | undefined> {
  if (driverId === '') return undefined;
  try {
    return driverNameOf(await read(driverId));
  } catch {
    return undefined;
  }
}

export interface TripDetailView {
  title: string;
  /** The bus name under the title; null when not shown. */
  subtitle: string | null;
  departure: string;
  arrival: string;
  /** "EEEE d MMMM yyyy" in the language, or "—". */
  date: string;
  revenue: string;
  driverId: string;
  shownDriverId: string;
  startTime: string;
  endTime: string;
  duration: string;
  distance: string;
  route: string;
  /** null: no fuel section. */
  fuel: { cost: string | null; liters: string | null } | null;
}

export function tripDetailView(trip: TripMap, languageCode: string): TripDetailView {
  const busName = textOf(trip, 'busName', '');
  const lineName = textOf(trip, 'lineName', '');
  const departure = textOf(trip, 'departure', DASH);
  const arrival = textOf(trip, 'arrival', DASH);
  const end = tripDate(trip);
  const hours = tripNumber(trip, 'durationHours') ?? 0;
  const km = tripNumber(trip, 'distanceKm') ?? 0;
  const fuelCost = tripNumber(trip, 'fuelCostDA');
  const fuelLiters = tripNumber(trip, 'fuelLiters');
  const driverId = textOf(trip, 'driverId', '');
  return {
    title: lineName !== '' ? lineName : busName,
    subtitle: busName !== '' && lineName !== '' ? busName : null,
    departure,
    arrival,
    date: end ? format(end, 'EEEE d MMMM yyyy', { locale: dateLocale(languageCode) }) : DASH,
    revenue: `${formatDinars(tripNumber(trip, 'recette') ?? 0, TWO_PLACES)} DZD`,
    driverId,
    shownDriverId: shortDriverId(driverId),
    startTime: hhmm(startInstant(end, hours)),
    endTime: hhmm(end),
    duration: durationText(hours),
    distance: km > 0 ? `${formatFixed(km, 1)} km` : DASH,
    route: `${departure} → ${arrival}`,
    fuel:
      fuelCost === undefined && fuelLiters === undefined
        ? null
        : {
            cost: fuelCost === undefined ? null : `${formatDinars(fuelCost, TWO_PLACES)} DZD`,
            liters: fuelLiters === undefined ? null : `${formatFixed(fuelLiters, 1)} L`,
          },
  };
}
