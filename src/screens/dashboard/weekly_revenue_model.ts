// The weekly revenue card's figures: seven daily buckets, today's revenue,
// kilometres, trips and net profit, from one live query of the last seven days.
import { format } from 'date-fns';
import { tripDate, tripNumber, tripText, type TripMap } from '../../models/trip';
import { Notifier } from '../../utils/notifier';
import { ProfitCalculator, calcTripInput, type FuelSettings } from '../../utils/profit_calculator';
import { dateLocale } from '../../utils/date_locales';

const DAY_MS = 86_400_000;
const SIX_DAYS_MS = 518_400_000;

export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The next local midnight after `now`. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** Six days before today's local midnight. */
export function windowStartOf(now: Date): Date {
  return new Date(localMidnight(now).getTime() - SIX_DAYS_MS);
}

export interface WeekFigures {
  /** Index 0 is six days ago, 6 today. */
  week: number[];
  todayRecette: number;
  todayKm: number;
  todayTrips: number;
  todayList: TripMap[];
}

/** The buckets and today's figures of one delivery, at `now`. */
export function weekFigures(trips: readonly TripMap[], now: Date): WeekFigures {
  const midnight = localMidnight(now).getTime();
  const start = midnight - SIX_DAYS_MS;
  const week = [0, 0, 0, 0, 0, 0, 0];
  let todayRecette = 0;
  let todayKm = 0;
  const todayList: TripMap[] = [];
  for (const trip of trips) {
    const t = tripDate(trip);
    if (!t) continue;
    const ms = t.getTime();
    const recette = tripNumber(trip, 'recette') ?? 0;
    // Trips of a day that has left the window (the query's bound is older than this delivery) are left out.
    const index = ms >= start ? Math.trunc((ms - start) / DAY_MS) : -1;
    if (index >= 0 && index <= 6) week[index] += recette;
    if (ms > midnight) {
      todayRecette += recette;
      todayKm += tripNumber(trip, 'distanceKm') ?? 0;
      todayList.push(trip);
    }
  }
  return { week, todayRecette, todayKm, todayTrips: todayList.length, todayList };
}

/** Today's trip ids, sorted and joined by commas. */
export function todayKeyOf(list: readonly TripMap[]): string {
  return list
    .map((t) => String(t.id))
    .sort()
    .join(',');
}

export type ReadBus = (busId: string) => Promise<Readonly<Record<string, unknown>> | null>;

const storedNumber = (doc: Readonly<Record<string, unknown>>, key: string) => {
  const v = doc[key];
  return typeof v === 'number' && !Number.isNaN(v) ? v : undefined;
};
const storedText = (doc: Readonly<Record<string, unknown>>, key: string) => {
  const v = doc[key];
  return typeof v === 'string' ? v : undefined;
};

/** Today's net profit, trip by trip; each bus document fetched once, all together. */
export async function computeTodayProfit(todayTrips: readonly TripMap[], readBus: ReadBus, settings: FuelSettings): Promise<number> {
  const busIds = [...new Set(todayTrips.map((t) => tripText(t, 'busId') ?? '').filter((id) => id !== ''))];
  const docs = new Map<string, Readonly<Record<string, unknown>>>();
  const results = await Promise.allSettled(busIds.map((id) => readBus(id)));
  results.forEach((r, i) => {
    if (r.status === 'fulfilled' && r.value) docs.set(busIds[i], r.value);
  });
  const perDriver = new Map<string, number>();
  const perBus = new Map<string, number>();
  for (const t of todayTrips) {
    const d = tripText(t, 'driverId') ?? '';
    const b = tripText(t, 'busId') ?? '';
    if (d !== '') perDriver.set(d, (perDriver.get(d) ?? 0) + 1);
    if (b !== '') perBus.set(b, (perBus.get(b) ?? 0) + 1);
  }
  let total = 0;
  for (const t of todayTrips) {
    const driverId = tripText(t, 'driverId') ?? '';
    const busId = tripText(t, 'busId') ?? '';
    const bus = docs.get(busId) ?? {};
    const fuel = t.fuelCostDA;
    const figures = {
      recette: tripNumber(t, 'recette') ?? 0,
      distanceKm: tripNumber(t, 'distanceKm') ?? 0,
      durationHours: tripNumber(t, 'durationHours') ?? 0,
      fuelCostDA: typeof fuel === 'number' ? fuel : undefined,
    };
    const pay = {
      salary: storedNumber(bus, 'salary') ?? 0,
      salaryType: storedText(bus, 'chauffeurSalaryType') ?? 'monthly',
      recipient: storedNumber(bus, 'recipient') ?? 0,
      recipientType: storedText(bus, 'receveurSalaryType') ?? 'monthly',
      poids: storedNumber(bus, 'poids'),
    };
    const dayTrips = {
      driver: driverId === '' ? 1 : (perDriver.get(driverId) ?? 1),
      bus: busId === '' ? 1 : (perBus.get(busId) ?? 1),
    };
    total += ProfitCalculator.calcTrip(calcTripInput(figures, pay, dayTrips, settings)).netProfit;
  }
  return total;
}

/** The chart's top: a quarter above the largest day, 1000 for an empty week. */
export function chartTop(week: readonly number[]): number {
  const max = Math.max(...week);
  return max > 0 ? 1.25 * max : 1000;
}

let segmenter: Intl.Segmenter | undefined;

// Latin text without combining marks: one character per code point (no segmenter, which is slow to make).
const plainLatin = /^[\u0020-\u02ff]*$/;

/** The user-perceived characters of `s`. */
export function graphemes(s: string): string[] {
  if (plainLatin.test(s)) return [...s];
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...segmenter.segment(s)].map((g) => g.segment);
}

const dayLabelsOf = new WeakMap<object, string[]>();

/** Seven weekday labels, Monday first: the narrow name, or two letters of the short name when narrow names repeat. */
export function buildDayLabels(languageCode: string): string[] {
  const locale = dateLocale(languageCode);
  const known = locale && dayLabelsOf.get(locale);
  if (known) return [...known];
  const days = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));
  const narrow = days.map((d) => format(d, 'EEEEE', { locale }));
  const counts = new Map<string, number>();
  for (const n of narrow) counts.set(n, (counts.get(n) ?? 0) + 1);
  const labels = days.map((d, i) =>
    counts.get(narrow[i]) === 1 ? narrow[i].toUpperCase() : graphemes(format(d, 'E', { locale })).slice(0, 2).join('').toUpperCase(),
  );
  if (locale) dayLabelsOf.set(locale, labels);
  return [...labels];
}

/** The label under each chart point: the weekday of the window start plus x days. */
export function chartLabels(dayLabels: readonly string[], windowStart: Date): string[] {
  // Monday first: getDay() is 0 on Sunday.
  return Array.from({ length: 7 }, (_, x) => dayLabels[(windowStart.getDay() + 6 + x) % 7]);
}

export interface WeeklyRevenueDeps {
  /** Follows the owner's trips at or after `since`; returns the way to stop. */
  watchTripsSince(ownerUid: string, since: Date, onTrips: (t: TripMap[]) => void, onError: (e: unknown) => void): () => void;
  readBus: ReadBus;
  settings(): FuelSettings;
  now(): Date;
  /** Runs `fn` after `ms` (the day's rollover); returns the way to cancel. */
  setTimer?(fn: () => void, ms: number): () => void;
}

const realTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export interface WeeklyRevenueSnapshot {
  readonly week: readonly number[];
  readonly todayRecette: number;
  readonly todayProfit: number;
  readonly todayKm: number;
  readonly todayTrips: number;
  readonly loading: boolean;
  readonly hasError: boolean;
  /** The first day of the window the figures belong to (the chart's labels follow it). */
  readonly windowStart: Date;
}

/** The card's state: one live query, the figures of each delivery, today's profit per set of today's trips. */
export class WeeklyRevenueState {
  readonly #published: Notifier<WeeklyRevenueSnapshot>;
  _lastTodayKey = '';
  #subscription: (() => void) | null = null;
  #rollover: (() => void) | null = null;
  #lastTrips: readonly TripMap[] | null = null;
  #disposed = false;
  /** Profit computations started (tests). */
  profitRuns = 0;
  /** What the card shows; views follow it with `subscribe`/`getSnapshot`. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => WeeklyRevenueSnapshot;
  readonly listen: (listener: () => void) => () => void;

  constructor(
    readonly ownerUid: string,
    readonly deps: WeeklyRevenueDeps,
  ) {
    this.#published = new Notifier<WeeklyRevenueSnapshot>({
      week: [0, 0, 0, 0, 0, 0, 0],
      todayRecette: 0,
      todayProfit: 0,
      todayKm: 0,
      todayTrips: 0,
      loading: true,
      hasError: false,
      windowStart: windowStartOf(deps.now()),
    });
    this.subscribe = this.#published.subscribe;
    this.getSnapshot = this.#published.getSnapshot;
    this.listen = this.subscribe;
  }

  get snapshot(): WeeklyRevenueSnapshot {
    return this.#published.value;
  }

  #set(changes: Partial<WeeklyRevenueSnapshot>): void {
    if (this.#disposed) return;
    this.#published.value = { ...this.#published.value, ...changes };
  }

  /** Starts the card (nothing without an owner). */
  start(): void {
    if (this.ownerUid !== '') this._subscribe();
  }

  /** (Re)starts the live query; also the retry. Leaves loading and error as they are. */
  _subscribe(): void {
    if (this.#disposed) return;
    const since = windowStartOf(this.deps.now());
    this.#subscription?.();
    this.#subscription = this.deps.watchTripsSince(
      this.ownerUid,
      since,
      (trips) => void this._onTripsSnapshot(trips),
      (e) => {
        console.debug(`[WeeklyRevenue] Stream error: ${String(e)}`);
        this.#set({ loading: false, hasError: true });
      },
    );
    this.#scheduleRollover();
  }

  /** At the next local midnight: the figures of the new day, and a query of the new window. */
  #scheduleRollover(): void {
    this.#rollover?.();
    const at = nextLocalMidnight(this.deps.now()).getTime();
    const wait = () => {
      const left = at - this.deps.now().getTime();
      // A timer may fire a little early: wait for the rest.
      if (left > 0) {
        this.#rollover = (this.deps.setTimer ?? realTimer)(wait, left);
        return;
      }
      this.#rollover = null;
      if (this.#disposed) return;
      if (this.#lastTrips && !this.#published.value.hasError) void this._onTripsSnapshot(this.#lastTrips);
      this._subscribe();
    };
    wait();
  }

  async _onTripsSnapshot(trips: readonly TripMap[]): Promise<void> {
    const at = this.deps.now();
    const f = weekFigures(trips, at);
    if (this.#disposed) return;
    this.#lastTrips = trips;
    this.#set({
      week: f.week,
      todayRecette: f.todayRecette,
      todayKm: f.todayKm,
      todayTrips: f.todayTrips,
      loading: false,
      hasError: false,
      windowStart: windowStartOf(at),
    });
    const key = todayKeyOf(f.todayList);
    if (key === this._lastTodayKey) return;
    this._lastTodayKey = key;
    this.profitRuns++;
    const profit = await computeTodayProfit(f.todayList, this.deps.readBus, this.deps.settings());
    // Only the computation of the latest set of today's trips is shown.
    if (this._lastTodayKey === key) this.#set({ todayProfit: profit });
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscription?.();
    this.#subscription = null;
    this.#rollover?.();
    this.#rollover = null;
  }
}
