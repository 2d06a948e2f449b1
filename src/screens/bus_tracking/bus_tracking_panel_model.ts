// The information panel's rules: the estimate box colour, the progress figure,
// the status chip and the rows of the stops timeline.
import { format } from 'date-fns';
import type { Bus } from '../../models/bus';
import type { RouteStop } from '../../models/route_stop';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatFixed } from '../../utils/rounding';

export type EtaTone = 'red' | 'orange' | 'green';

/** Red above 15 minutes, orange above 5, else green. */
export function etaTone(etaMinutes: number): EtaTone {
  if (etaMinutes > 15) return 'red';
  if (etaMinutes > 5) return 'orange';
  return 'green';
}

/** The progress as a whole percentage: "100%" from 0.995 on. */
export function progressPercentText(progress: number): string {
  return `${formatFixed(progress * 100, 0)}%`;
}

/** The label under the line name: the bus's name, or "Bus " and its number. */
export function busLabel(bus: Bus): string {
  return bus.busName === '' ? `Bus ${bus.busNumber}` : bus.busName;
}

export type StatusTone = 'green' | 'primary' | 'grey';

export function statusChip(bus: Bus): { text: string; tone: StatusTone } {
  const text = bus.driverStatus === 'on_trip' ? 'En trajet' : bus.driverStatus === 'online' ? 'En ligne' : 'Hors ligne';
  return { text, tone: bus.isOnTrip ? 'green' : bus.isOnline ? 'primary' : 'grey' };
}

/** "Départ" alone while the distance is unknown, else the distance and " parcourus". */
export function travelledText(departToBusText: string): { value: string; suffix: string } {
  return departToBusText === '--' ? { value: 'Départ', suffix: '' } : { value: departToBusText, suffix: ' parcourus' };
}

export function remainingLabel(remainingText: string): { value: string; suffix: string } {
  return remainingText === '--' ? { value: 'Arrivée', suffix: '' } : { value: remainingText, suffix: ' restants' };
}

export type StopKind = 'departure' | 'stop' | 'arrival';

export interface TimelineRow {
  readonly first: boolean;
  readonly last: boolean;
  readonly kind: StopKind;
  readonly title: string;
  readonly label: string;
  readonly time: string;
  readonly subText: string;
  readonly passed: boolean;
}

/** The end titles: the line name split on the plain text "-", trimmed, empty parts kept. */
export function timelineEnds(lineName: string, l: AppLocalizations): { departure: string; arrival: string } {
  const parts = lineName.split('-').map((p) => p.trim());
  return {
    departure: parts[0],
    arrival: parts.length >= 2 ? parts[parts.length - 1] : l.trackArrival,
  };
}

export interface TimelineInput {
  readonly bus: Bus;
  readonly stops: readonly RouteStop[];
  readonly stopEtas: readonly number[];
  readonly nearestIndex: number;
  readonly etaMinutes: number;
  readonly arrivalClock: string;
}

/** The departure, each stop and the arrival, with the times as of `now`. */
export function timelineRows(input: TimelineInput, l: AppLocalizations, now: Date): TimelineRow[] {
  const ends = timelineEnds(input.bus.displayLineName, l);
  const rows: TimelineRow[] = [
    {
      first: true,
      last: false,
      kind: 'departure',
      title: ends.departure,
      label: l.trackDeparture,
      time: '✓',
      subText: '',
      passed: input.nearestIndex >= 1,
    },
  ];
  input.stops.forEach((stop, i) => {
    const m = i < input.stopEtas.length ? input.stopEtas[i] : -1;
    const passed = input.nearestIndex >= 0 && input.nearestIndex >= stop.routeIndex;
    let time: string;
    let subText: string;
    if (passed) {
      time = '✓';
      subText = l.trackStopPassed;
    } else if (m > 0) {
      time = format(new Date(now.getTime() + m * 60_000), 'HH:mm');
      subText = l.trackInMinutes(m);
    } else {
      time = format(now, 'HH:mm');
      subText = l.trackStopImminent;
    }
    rows.push({ first: false, last: false, kind: 'stop', title: stop.name, label: l.trackStopLabel, time, subText, passed });
  });
  rows.push({
    first: false,
    last: true,
    kind: 'arrival',
    title: ends.arrival,
    label: l.trackArrival,
    time: input.arrivalClock,
    subText: input.etaMinutes > 0 ? l.trackInMinutes(input.etaMinutes) : '',
    passed: false,
  });
  return rows;
}
