// The statistics tab's data: its range, the pages of its trips, the live watch
// of the newest ones and the bus documents their figures need.
import { Notifier } from '../../utils/notifier';
import type { PageCursor, TripMap, TripPage } from '../../models/trip';
import { tripText } from '../../models/trip';
import {
  dateRangeText,
  defaultStartDate,
  liveSignature,
  parseRangeDays,
  rangeBounds,
  rangeDays,
  storedStartDate,
  type BusCaches,
} from './statistics_figures';

export const STATS_RANGE_DAYS_KEY = 'stats_range_days';
const PAGE_SIZE = 50;

export interface StatsRangeKey {
  readonly ownerId: string;
  readonly lowerMs: number;
  readonly upperMs: number;
}

export interface StatisticsDeps {
  ownerId(): string | null;
  now(): Date;
  fetchPage(key: StatsRangeKey, after: PageCursor | null): Promise<TripPage>;
  readBus(busId: string): Promise<Record<string, unknown> | null>;
  watchFirstPage(key: StatsRangeKey, onTrips: (trips: TripMap[]) => void): () => void;
  readPreference(key: string): Promise<string | null>;
  writePreference(key: string, value: string): Promise<void>;
}

export interface PickedRange {
  readonly from: Date;
  readonly to: Date;
}

const num = (v: unknown, d: number) => (typeof v === 'number' && !Number.isNaN(v) ? v : d);
const text = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

export class StatisticsState implements BusCaches {
  readonly #deps: StatisticsDeps;
  /** Changes on every update of the tab. */
  readonly version = new Notifier(0);

  startDate: Date;
  endDate: Date;
  selectedBusId = 'all';
  trips: TripMap[] = [];
  loading = true;
  hasMore = false;
  loadingMore = false;
  lastDoc: PageCursor | null = null;
  readonly busDocs = new Map<string, Readonly<Record<string, unknown>>>();
  readonly driverSalaryByBus = new Map<string, number>();
  readonly driverSalaryTypeByBus = new Map<string, string>();
  readonly collectorSalaryByBus = new Map<string, number>();
  readonly collectorSalaryTypeByBus = new Map<string, string>();
  _liveSub: (() => void) | null = null;
  _liveSignature = '';
  /** 0: the figure cards wait at the start of their entrance; each run counts up. */
  entranceRun = 0;

  #mounted = true;
  #started = false;
  /** The first-page load in force; older loads and the next pages of older lists are dropped. */
  #listGeneration = 0;
  #entranceCount = 0;
  /** The range the live watch follows. */
  #liveKey: StatsRangeKey | null = null;
  /** A live change arrived while a first page was loading. */
  #liveChangedWhileLoading = false;

  constructor(deps: StatisticsDeps) {
    this.#deps = deps;
    this.startDate = StatisticsState._defaultStartDate(deps.now());
    this.endDate = deps.now();
  }

  static _defaultStartDate(now: Date): Date {
    return defaultStartDate(now);
  }

  /** Creation's work: the live watch over the default range, then the stored range and the first page. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this._subscribeLive();
    void this._loadPersistedRange();
  }

  dispose(): void {
    this.#mounted = false;
    this._liveSub?.();
    this._liveSub = null;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  #update(): void {
    this.version.value = this.version.value + 1;
  }

  #key(): StatsRangeKey | null {
    const ownerId = this.#deps.ownerId();
    if (!ownerId) return null;
    const { lower, upper } = rangeBounds(this.startDate, this.endDate);
    return { ownerId, lowerMs: lower.getTime(), upperMs: upper.getTime() };
  }

  async _loadPersistedRange(): Promise<void> {
    try {
      const days = parseRangeDays(await this.#deps.readPreference(STATS_RANGE_DAYS_KEY));
      if (days !== null && this.#mounted) {
        const now = this.#deps.now();
        this.startDate = storedStartDate(now, days);
        this.endDate = now;
        this.#update();
      }
    } catch {
      // No stored range.
    }
    await this.loadFirstPage();
  }

  /** Opens the picker on the current range; a picked range replaces it. */
  async pickDateRange(open: (current: PickedRange) => Promise<PickedRange | null>): Promise<void> {
    const picked = await open({ from: this.startDate, to: this.endDate });
    if (!picked || !this.#mounted) return;
    this.applyPickedRange(picked);
  }

  applyPickedRange(picked: PickedRange): void {
    const days = rangeDays(picked.from, picked.to);
    this.entranceRun = 0;
    this.startDate = picked.from;
    this.endDate = picked.to;
    this.#update();
    this._liveSignature = '';
    void this.loadFirstPage();
    this._subscribeLive();
    void this._persistRangeDays(days);
  }

  async _persistRangeDays(days: number): Promise<void> {
    try {
      await this.#deps.writePreference(STATS_RANGE_DAYS_KEY, String(days));
    } catch {
      // Kept for this session only.
    }
  }

  dateRangeText(languageCode: string): string {
    return dateRangeText(this.startDate, this.endDate, languageCode);
  }

  setSelectedBusId(busId: string): void {
    if (busId === this.selectedBusId) return;
    this.selectedBusId = busId;
    this.#update();
  }

  async loadFirstPage(): Promise<void> {
    if (!this.#mounted) return;
    const generation = ++this.#listGeneration;
    this.loading = true;
    this.trips = [];
    this.lastDoc = null;
    this.hasMore = false;
    this.loadingMore = false;
    this.#update();
    const key = this.#key();
    try {
      const page: TripPage = key ? await this.#deps.fetchPage(key, null) : { trips: [], cursor: null };
      await this.enrichBuses(page.trips);
      if (!this.#mounted || generation !== this.#listGeneration) return;
      this.lastDoc = page.cursor;
      this.hasMore = page.trips.length === PAGE_SIZE;
      this.trips = uniqueById(page.trips);
      this.loading = false;
      this.#update();
      this._triggerEntrance();
      // A change the watch saw while this page was read, and that the page does not hold: read it again.
      const missed = this.#liveChangedWhileLoading && sameKey(key, this.#liveKey) && liveSignature(page.trips) !== this._liveSignature;
      this.#liveChangedWhileLoading = false;
      if (missed) void this.loadFirstPage();
    } catch {
      if (!this.#mounted || generation !== this.#listGeneration) return;
      this.loading = false;
      this.#update();
    }
  }

  async loadMorePage(): Promise<void> {
    if (this.loadingMore || !this.hasMore || !this.lastDoc) return;
    const generation = this.#listGeneration;
    const after = this.lastDoc;
    const key = this.#key();
    this.loadingMore = true;
    this.#update();
    try {
      if (!key) throw new Error('Signed out');
      const page = await this.#deps.fetchPage(key, after);
      await this.enrichBuses(page.trips);
      if (!this.#mounted || generation !== this.#listGeneration || after !== this.lastDoc) return;
      if (page.cursor) this.lastDoc = page.cursor;
      this.hasMore = page.trips.length === PAGE_SIZE;
      const seen = new Set(this.trips.map((t) => t.id));
      this.trips = [...this.trips, ...uniqueById(page.trips).filter((t) => !seen.has(t.id))];
      this.loadingMore = false;
      this.#update();
    } catch {
      if (!this.#mounted || generation !== this.#listGeneration) return;
      this.loadingMore = false;
      this.#update();
    }
  }

  _subscribeLive(): void {
    this._liveSub?.();
    this._liveSub = null;
    const key = this.#key();
    this.#liveKey = key;
    if (!key) return;
    this._liveSub = this.#deps.watchFirstPage(key, (trips) => {
      const signature = liveSignature(trips);
      if (signature === this._liveSignature) return;
      this._liveSignature = signature;
      if (!this.#mounted) return;
      if (this.loading) this.#liveChangedWhileLoading = true;
      else void this.loadFirstPage();
    });
  }

  async enrichBuses(trips: readonly TripMap[]): Promise<void> {
    const ids = new Set<string>();
    for (const t of trips) {
      const busId = tripText(t, 'busId') ?? '';
      if (busId !== '' && !this.busDocs.has(busId)) ids.add(busId);
    }
    await Promise.all(
      [...ids].map(async (busId) => {
        let data: Record<string, unknown> | null;
        try {
          data = await this.#deps.readBus(busId);
        } catch {
          return;
        }
        if (!data) return;
        this.busDocs.set(busId, data);
        this.driverSalaryByBus.set(busId, num(data.salary, 0));
        this.driverSalaryTypeByBus.set(busId, text(data.chauffeurSalaryType, 'monthly'));
        this.collectorSalaryByBus.set(busId, num(data.recipient, 0));
        this.collectorSalaryTypeByBus.set(busId, text(data.receveurSalaryType, 'monthly'));
      }),
    );
  }

  /** Runs the figure cards' entrance again from its start. */
  _triggerEntrance(): void {
    this.entranceRun = ++this.#entranceCount;
    this.#update();
  }
}

function sameKey(a: StatsRangeKey | null, b: StatsRangeKey | null): boolean {
  return a !== null && b !== null && a.ownerId === b.ownerId && a.lowerMs === b.lowerMs && a.upperMs === b.upperMs;
}

/** Keeps the first trip of each id. */
function uniqueById(trips: readonly TripMap[]): TripMap[] {
  const seen = new Set<unknown>();
  return trips.filter((t) => (seen.has(t.id) ? false : (seen.add(t.id), true)));
}
