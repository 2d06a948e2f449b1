// The trip history's rules: the search, the cards and when the limit grows.
import { format } from 'date-fns';
import { formatFixed } from '../../utils/rounding';
import { dateLocale } from '../../utils/date_locales';
import { tripDate, tripNumber, type TripMap } from '../../models/trip';
import { textOf } from './trip_detail_model';

export const historyPageStep = 50;
/** How near the end of the list (px) a scroll raises the limit. */
export const historyEndZonePx = 240;

/** Line, bus, departure and arrival joined by spaces, lower-cased. */
export function tripSearchText(trip: TripMap): string {
  return ['lineName', 'busName', 'departure', 'arrival'].map((k) => textOf(trip, k, '')).join(' ').toLowerCase();
}

/** The search as kept: trimmed and lower-cased. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

export function filterTrips(trips: readonly TripMap[], query: string): TripMap[] {
  return query === '' ? [...trips] : trips.filter((t) => tripSearchText(t).includes(query));
}

/** The loading row stands while a full page came (the history may hold more). */
export function showsLoadingRow(delivered: number, limit: number): boolean {
  return delivered >= limit;
}

/** The limit after a scroll position: raised by one step inside the end zone. */
export function limitAfterScroll(limit: number, scrollTop: number, maxScroll: number): number {
  return scrollTop >= maxScroll - historyEndZonePx ? limit + historyPageStep : limit;
}

export interface HistoryCard {
  title: string;
  /** null: the bus name is stored empty (shown as the unknown bus). */
  busLine: string | null;
  when: string;
  /** The distance in km when above 0. */
  km: number | null;
  revenue: string;
}

export function historyCard(trip: TripMap, languageCode: string): HistoryCard {
  const busName = textOf(trip, 'busName', 'Bus');
  const lineName = textOf(trip, 'lineName', '');
  const end = tripDate(trip);
  const km = tripNumber(trip, 'distanceKm') ?? 0;
  return {
    title: lineName !== '' ? lineName : busName,
    busLine: busName === '' ? null : busName,
    when: end ? format(end, 'd MMM, HH:mm', { locale: dateLocale(languageCode) }) : '',
    km: km > 0 ? km : null,
    revenue: `${formatFixed(tripNumber(trip, 'recette') ?? 0, 0)} DZD`,
  };
}
