// The statistics' pure rules: the range and its bounds, the trips shown, the
// day counts, each trip's profit, the totals and the signed amounts.
import { format } from 'date-fns';
import { readTrip, tripDate, tripNumber, type TripMap, type TripValues } from '../../models/trip';
import { ProfitCalculator, calcTripInput, type FuelSettings } from '../../utils/profit_calculator';
import { dateLocale } from '../../utils/date_locales';
import { formatDinars } from '../../utils/money';
import { formatFixed } from '../../utils/rounding';

export const DAY_MS = 86_400_000;

/** Local midnight of the day of `d`. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** This week's Monday at midnight, or last week's when today is a Monday. */
export function defaultStartDate(now: Date): Date {
  const midnight = localMidnight(now);
  const weekday = midnight.getDay() === 0 ? 7 : midnight.getDay();
  const back = weekday === 1 ? 7 : weekday - 1;
  return new Date(midnight.getTime() - back * DAY_MS);
}

/** The stored range length: whole days from the first to the last picked day. */
export function rangeDays(first: Date, last: Date): number {
  return Math.trunc((last.getTime() - first.getTime()) / DAY_MS);
}

/** The stored "stats_range_days" as a usable length, or null (absent, 0, negative, unreadable). */
export function parseRangeDays(stored: string | null): number | null {
  if (stored === null || !/^\s*[+-]?\d+\s*$/.test(stored)) return null;
  const n = Number(stored);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The first day of a stored range: today's midnight less that many days. */
export function storedStartDate(now: Date, days: number): Date {
  return new Date(localMidnight(now).getTime() - days * DAY_MS);
}

/** The inclusive bounds: the first day at 00:00:00, the last at 23:59:59 (its fraction of a second outside). */
export function rangeBounds(start: Date, end: Date): { lower: Date; upper: Date } {
  return {
    lower: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0, 0, 0),
    upper: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 0),
  };
}

/** "d MMM - d MMM yyyy" in the language of `languageCode`. */
export function dateRangeText(start: Date, end: Date, languageCode: string): string {
  const locale = dateLocale(languageCode);
  const opts = locale ? { locale } : undefined;
  return `${format(start, 'd MMM', opts)} - ${format(end, 'd MMM', opts)} ${end.getFullYear()}`;
}

/** The change signature of a live delivery: id:recette:distanceKm per trip, joined by "|". */
export function liveSignature(trips: readonly TripMap[]): string {
  return trips
    .map((t) => `${String(t.id)}:${String(tripNumber(t, 'recette') ?? 0)}:${String(tripNumber(t, 'distanceKm') ?? 0)}`)
    .join('|');
}

/** "+" for 0 or more (minus zero included), else "-". */
export function signOf(x: number): '+' | '-' {
  return x >= 0 ? '+' : '-';
}

/** A signed whole-dinar amount with " DA". */
export function signedDA(x: number): string {
  return `${signOf(x)}${formatDinars(x)} DA`;
}

/** The figures of one shown trip. */
export interface TripProfit {
  readonly revenue: number;
  readonly driverSalary: number;
  readonly driverCost: number;
  readonly collectorSalary: number;
  readonly collectorCost: number;
  readonly hasCollector: boolean;
  readonly fuelCost: number;
  readonly fuelLiters: number;
  readonly avgSpeed: number;
  readonly distanceKm: number;
  readonly netProfit: number;
  readonly driverSalaryType: string;
  readonly collectorSalaryType: string;
  readonly driverTripsThatDay: number;
  readonly busTripsThatDay: number;
}

/** What the bus documents read so far say, keyed by bus id. */
export interface BusCaches {
  readonly busDocs: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  readonly driverSalaryByBus: ReadonlyMap<string, number>;
  readonly driverSalaryTypeByBus: ReadonlyMap<string, string>;
  readonly collectorSalaryByBus: ReadonlyMap<string, number>;
  readonly collectorSalaryTypeByBus: ReadonlyMap<string, string>;
}

export interface FiguresInput extends BusCaches {
  readonly trips: readonly TripMap[];
  readonly selectedBusId: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly settings: FuelSettings;
}

export interface Figures {
  readonly shown: readonly TripMap[];
  readonly profits: readonly TripProfit[];
  readonly count: number;
  readonly revenue: number;
  readonly netProfit: number;
  readonly distanceKm: number;
  readonly fuelCost: number;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a local date. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Trips per day and driver, per day and bus, keyed "day|id". */
export interface DayCounts {
  readonly byDriver: ReadonlyMap<string, number>;
  readonly byBus: ReadonlyMap<string, number>;
}

interface Read {
  trip: TripMap;
  values: TripValues;
  day: string;
}

function isApprovedBus(caches: BusCaches, busId: string): boolean {
  const d = caches.busDocs.get(busId);
  if (!d) return true;
  const status = d.validationStatus;
  return (status === undefined || status === null ? 'approved' : status) === 'approved';
}

function bump(m: Map<string, number>, key: string) {
  m.set(key, (m.get(key) ?? 0) + 1);
}

export function countDays(shown: readonly Read[]): DayCounts {
  const byDriver = new Map<string, number>();
  const byBus = new Map<string, number>();
  for (const r of shown) {
    if (r.values.driverId !== '') bump(byDriver, `${r.day}|${r.values.driverId}`);
    if (r.values.busId !== '') bump(byBus, `${r.day}|${r.values.busId}`);
  }
  return { byDriver, byBus };
}

/** The figures of one trip, given the day counts over the shown trips. */
export function calcProfit(trip: TripMap, counts: DayCounts, caches: BusCaches, settings: FuelSettings): TripProfit {
  const v = readTrip(trip);
  const ts = v.timestamp;
  return profitOf({ trip, values: v, day: ts ? dayKey(ts) : '' }, counts, caches, settings);
}

function profitOf(r: Read, counts: DayCounts, caches: BusCaches, settings: FuelSettings): TripProfit {
  const v = r.values;
  const driverSalary = caches.driverSalaryByBus.get(v.busId) ?? 0;
  const driverSalaryType = caches.driverSalaryTypeByBus.get(v.busId) ?? 'monthly';
  const collectorSalary = caches.collectorSalaryByBus.get(v.busId) ?? 0;
  const collectorSalaryType = caches.collectorSalaryTypeByBus.get(v.busId) ?? 'monthly';
  const driverTripsThatDay = (r.day !== '' && v.driverId !== '' && counts.byDriver.get(`${r.day}|${v.driverId}`)) || 1;
  const busTripsThatDay = (r.day !== '' && v.busId !== '' && counts.byBus.get(`${r.day}|${v.busId}`)) || 1;
  const poidsValue = caches.busDocs.get(v.busId)?.poids;
  const pay = {
    salary: driverSalary,
    salaryType: driverSalaryType,
    recipient: collectorSalary,
    recipientType: collectorSalaryType,
    poids: typeof poidsValue === 'number' ? poidsValue : undefined,
  };
  const result = ProfitCalculator.calcTrip(calcTripInput(v, pay, { driver: driverTripsThatDay, bus: busTripsThatDay }, settings));
  return Object.freeze({
    revenue: v.recette,
    driverSalary,
    driverCost: result.driverCost,
    collectorSalary,
    collectorCost: result.collectorCost,
    hasCollector: result.hasCollector,
    fuelCost: result.fuelCost,
    fuelLiters: result.fuelLiters,
    avgSpeed: result.avgSpeed,
    distanceKm: v.distanceKm,
    netProfit: result.netProfit,
    driverSalaryType,
    collectorSalaryType,
    driverTripsThatDay,
    busTripsThatDay,
  });
}

/** The shown trips, their profits in the same order, the count and the four totals. */
export function computeFigures(input: FiguresInput): Figures {
  const { lower, upper } = rangeBounds(input.startDate, input.endDate);
  const lo = lower.getTime();
  const hi = upper.getTime();
  const shownReads: Read[] = [];
  for (const trip of input.trips) {
    const ts = tripDate(trip);
    if (!ts) continue;
    const t = ts.getTime();
    if (t < lo || t > hi) continue;
    const values = readTrip(trip);
    if (input.selectedBusId !== 'all' && input.selectedBusId !== values.busId) continue;
    if (!isApprovedBus(input, values.busId)) continue;
    shownReads.push({ trip, values, day: dayKey(ts) });
  }
  const counts = countDays(shownReads);
  const profits = shownReads.map((r) => profitOf(r, counts, input, input.settings));
  let revenue = 0;
  let netProfit = 0;
  let distanceKm = 0;
  let fuelCost = 0;
  for (const p of profits) {
    revenue += p.revenue;
    netProfit += p.netProfit;
    distanceKm += p.distanceKm;
    fuelCost += p.fuelCost;
  }
  return { shown: shownReads.map((r) => r.trip), profits, count: profits.length, revenue, netProfit, distanceKm, fuelCost };
}

/** The start time of a trip: its end less its duration, truncated to whole seconds. */
export function tripStart(end: Date, durationHours: number): Date {
  return new Date(end.getTime() - Math.trunc(durationHours * 3600) * 1000);
}

/** A figure card's share of the entrance: begins at index × 0.15 (held within 0..0.7) and lasts 0.3 (ending by 1). */
export function entranceInterval(index: number): [number, number] {
  const begin = Math.min(0.7, Math.max(0, index * 0.15));
  return [begin, Math.min(1, begin + 0.3)];
}

/** A trip card's details line: distance and average speed, those above 0, joined by a middle dot. */
export function tripDetailsLine(p: Pick<TripProfit, 'distanceKm' | 'avgSpeed'>): string {
  const parts: string[] = [];
  if (p.distanceKm > 0) parts.push(`${formatFixed(p.distanceKm, 1)} km`);
  if (p.avgSpeed > 0) parts.push(`${formatFixed(p.avgSpeed, 0)} km/h`);
  return parts.join(' \u00b7 ');
}
