// What the dashboard shows from the fleet and from a recent trip.
import { format } from 'date-fns';
import type { Bus } from '../../models/bus';
import { tripDate, tripNumber, type TripMap } from '../../models/trip';
import { formatFixed } from '../../utils/rounding';
import { textOf } from '../trips/trip_detail_model';

export interface BusStatus {
  pending: Bus[];
  rejected: Bus[];
}

/** The buses awaiting validation and the rejected ones, in list order; null hides the section. */
export function busStatusOf(buses: readonly Bus[] | undefined): BusStatus | null {
  if (!buses) return null;
  const pending = buses.filter((b) => b.validationStatus === 'pending');
  const rejected = buses.filter((b) => b.validationStatus === 'rejected');
  return pending.length === 0 && rejected.length === 0 ? null : { pending, rejected };
}

const filled = (s: string | undefined): s is string => s !== undefined && s !== '';

export interface RejectedCard {
  title: string;
  number: string;
  note: string | null;
  lineNote: string | null;
  insuranceNote: string | null;
  canFix: boolean;
}

export function rejectedCard(bus: Bus, rejectedSuffix: string): RejectedCard {
  const name = bus.busName !== '' ? bus.busName : `Bus ${bus.busNumber}`;
  const lineIssue = bus.ligneValidationStatus === 'issue';
  const insuranceIssue = bus.assuranceStatus === 'issue';
  return {
    title: `${name} — ${rejectedSuffix}`,
    number: `N° ${bus.busNumber}`,
    note: filled(bus.validationNote) ? bus.validationNote : null,
    lineNote: lineIssue && filled(bus.ligneValidationNote) ? bus.ligneValidationNote : null,
    insuranceNote: insuranceIssue && filled(bus.assuranceNote) ? bus.assuranceNote : null,
    canFix: lineIssue || insuranceIssue,
  };
}

export interface RecentTripTile {
  /** The line name, else the bus name. */
  title: string;
  /** null: the unknown bus. */
  busLine: string | null;
  busName: string;
  distanceKm: number;
  revenue: string;
  /** "13:00 - 14:30", or " - " without a time. */
  hours: string;
  duration: string;
  route: string;
}

export function recentTripTile(trip: TripMap): RecentTripTile {
  const busName = textOf(trip, 'busName', 'Bus');
  const lineName = textOf(trip, 'lineName', '');
  const end = tripDate(trip);
  const stored = tripNumber(trip, 'durationHours');
  const hours = stored ?? 0;
  const start = end ? new Date(end.getTime() - Math.trunc(hours * 3600) * 1000) : null;
  const hm = (d: Date | null) => (d ? format(d, 'HH:mm') : '');
  return {
    title: lineName !== '' ? lineName : busName,
    busLine: busName !== '' ? busName : null,
    busName,
    distanceKm: tripNumber(trip, 'distanceKm') ?? 0,
    revenue: `${formatFixed(tripNumber(trip, 'recette') ?? 0, 2)} DZD`,
    hours: `${hm(start)} - ${hm(end)}`,
    duration: stored === undefined ? '—' : `${Math.trunc(stored * 60)} min`,
    route: `${textOf(trip, 'departure', '...')} ➝ ${textOf(trip, 'arrival', '...')}`,
  };
}


/** A strip card's width: 75 % of the screen's, held within 240 to 320. */
export function activeCardWidth(screenWidth: number): number {
  return Math.min(320, Math.max(240, 0.75 * screenWidth));
}
