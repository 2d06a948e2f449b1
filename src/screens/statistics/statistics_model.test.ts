import { describe, expect, it } from 'vitest';
import { tripMap, type PageCursor, type TripMap, type TripPage } from '../../models/trip';
import { StatisticsState, type StatisticsDeps, type StatsRangeKey } from './statistics_model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

interface PageCall {
  key: StatsRangeKey;
  after: PageCursor | null;
  answer: Deferred<TripPage>;
}

function harness(opts: { now?: Date; stored?: string | null; storeFails?: boolean } = {}) {
  const now = opts.now ?? new Date(2026, 2, 18, 10, 30);
  const pages: PageCall[] = [];
  const busReads: string[] = [];
  const busAnswers = new Map<string, Record<string, unknown> | null | Error>();
  const watches: { key: StatsRangeKey; push: (t: TripMap[]) => void; stopped: boolean }[] = [];
  const written: [string, string][] = [];
  const deps: StatisticsDeps = {
    ownerId: () => 'owner-1',
    now: () => now,
    fetchPage: (key, after) => {
      const answer = deferred<TripPage>();
      pages.push({ key, after, answer });
      return answer.promise;
    },
    readBus: async (busId) => {
      busReads.push(busId);
      const a = busAnswers.get(busId);
      if (a instanceof Error) throw a;
      return a ?? null;
    },
    watchFirstPage: (key, push) => {
      const w = { key, push, stopped: false };
      watches.push(w);
      return () => {
        w.stopped = true;
      };
    },
    readPreference: async () => {
      if (opts.storeFails) throw new Error('store');
      return opts.stored ?? null;
    },
    writePreference: async (k, v) => {
      if (opts.storeFails) throw new Error('store');
      written.push([k, v]);
    },
  };
  const state = new StatisticsState(deps);
  return { state, pages, busReads, busAnswers, watches, written, now };
}

let cursorCount = 0;
const cursor = () => ({ pageCursor: true, n: ++cursorCount }) as unknown as PageCursor;
const tripsOf = (prefix: string, n: number, busId = 'b1') =>
  Array.from({ length: n }, (_, i) => tripMap(`${prefix}${i}`, { busId, timestamp: new Date(2026, 2, 17, 12, 0, 0, -i * 1000), recette: 100 }));
const page = (trips: TripMap[]): TripPage => ({ trips, cursor: trips.length ? cursor() : null });

describe('StatisticsState', () => {
  it('starts on the default range, watches it at once, then loads the first page', async () => {
    const h = harness();
    h.state.start();
    h.state.start();
    expect(h.watches).toHaveLength(1);
    expect(new Date(h.watches[0].key.lowerMs)).toEqual(new Date(2026, 2, 16));
    expect(new Date(h.watches[0].key.upperMs)).toEqual(new Date(2026, 2, 18, 23, 59, 59));
    await flush();
    expect(h.pages).toHaveLength(1);
    expect(h.state.loading).toBe(true);
    h.pages[0].answer.resolve(page(tripsOf('t', 3)));
    await flush();
    expect(h.state.loading).toBe(false);
    expect(h.state.trips.map((t) => t.id)).toEqual(['t0', 't1', 't2']);
    expect(h.state.hasMore).toBe(false);
    expect(h.state.entranceRun).toBe(1);
  });

  it.each([
    ['6', new Date(2026, 2, 12)],
    ['0', new Date(2026, 2, 16)],
    [null, new Date(2026, 2, 16)],
  ])('a stored %s days gives the first day %s; the watch keeps the default range', async (stored, first) => {
    const h = harness({ stored });
    h.state.start();
    await flush();
    expect(h.state.startDate).toEqual(first);
    expect(new Date(h.pages[0].key.lowerMs)).toEqual(first);
    expect(new Date(h.watches[0].key.lowerMs)).toEqual(new Date(2026, 2, 16));
  });

  it('a failing preferences store still loads the default range', async () => {
    const h = harness({ storeFails: true });
    h.state.start();
    await flush();
    expect(h.pages).toHaveLength(1);
    h.state.applyPickedRange({ from: new Date(2026, 2, 1), to: new Date(2026, 2, 7) });
    await flush();
    expect(h.written).toEqual([]);
  });

  it('picking the 1st to the 7th stores 6, reopens the watch on it and hides the cards until its page is in', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.pages[0].answer.resolve(page(tripsOf('t', 2)));
    await flush();
    h.state.applyPickedRange({ from: new Date(2026, 2, 1), to: new Date(2026, 2, 7) });
    expect(h.state.entranceRun).toBe(0);
    expect(h.watches[0].stopped).toBe(true);
    expect(new Date(h.watches[1].key.upperMs)).toEqual(new Date(2026, 2, 7, 23, 59, 59));
    await flush();
    expect(h.written).toEqual([['stats_range_days', '6']]);
    h.pages[1].answer.resolve(page([]));
    await flush();
    expect(h.state.entranceRun).toBe(2);
  });

  it('exactly 50: more to load; an empty next page ends it and keeps the cursor', async () => {
    const h = harness();
    h.state.start();
    await flush();
    const first = page(tripsOf('t', 50));
    h.pages[0].answer.resolve(first);
    await flush();
    expect(h.state.hasMore).toBe(true);
    void h.state.loadMorePage();
    void h.state.loadMorePage();
    expect(h.pages).toHaveLength(2);
    expect(h.pages[1].after).toBe(first.cursor);
    expect(h.state.loadingMore).toBe(true);
    h.pages[1].answer.resolve(page([]));
    await flush();
    expect(h.state.hasMore).toBe(false);
    expect(h.state.loadingMore).toBe(false);
    expect(h.state.lastDoc).toBe(first.cursor);
    expect(h.state.trips).toHaveLength(50);
  });

  it('a failed first page leaves an empty list; a failed next page only clears loading more', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.pages[0].answer.reject(new Error('offline'));
    await flush();
    expect([h.state.loading, h.state.trips.length]).toEqual([false, 0]);
    void h.state.loadFirstPage();
    h.pages[1].answer.resolve(page(tripsOf('t', 50)));
    await flush();
    void h.state.loadMorePage();
    h.pages[2].answer.reject(new Error('offline'));
    await flush();
    expect([h.state.loadingMore, h.state.hasMore, h.state.trips.length]).toEqual([false, true, 50]);
  });

  it('overlapping first pages end with the newest range only, newest first, without repeats', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.state.applyPickedRange({ from: new Date(2026, 2, 1), to: new Date(2026, 2, 7) });
    // The picked range answers first, the default range's page afterwards.
    h.pages[1].answer.resolve(page(tripsOf('march', 2)));
    await flush();
    h.pages[0].answer.resolve(page(tripsOf('week', 5)));
    await flush();
    expect(h.state.trips.map((t) => t.id)).toEqual(['march0', 'march1']);
    expect(h.state.loading).toBe(false);
  });

  it('a next page of the list before a reload is dropped', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.pages[0].answer.resolve(page(tripsOf('a', 50)));
    await flush();
    void h.state.loadMorePage();
    void h.state.loadFirstPage();
    expect(h.state.loadingMore).toBe(false);
    h.pages[2].answer.resolve(page(tripsOf('a', 50)));
    await flush();
    h.pages[1].answer.resolve(page(tripsOf('old', 50)));
    await flush();
    expect(h.state.trips).toHaveLength(50);
    expect(new Set(h.state.trips.map((t) => t.id)).size).toBe(50);
    expect(h.state.trips.some((t) => String(t.id).startsWith('old'))).toBe(false);
  });

  it('the live watch reloads when ids, revenues or distances change, not while loading', async () => {
    const h = harness();
    h.state.start();
    await flush();
    const live = h.watches[0];
    const ts = tripsOf('t', 2);
    live.push(ts); // while the first page loads: only recorded
    expect(h.pages).toHaveLength(1);
    h.pages[0].answer.resolve(page(ts));
    await flush();
    live.push([...ts]); // same signature
    expect(h.pages).toHaveLength(1);
    live.push([tripMap('t0', { ...ts[0], recette: 999 }), ts[1]]);
    expect(h.pages).toHaveLength(2);
    expect(h.state.loading).toBe(true);
    expect(h.state.trips).toEqual([]);
  });

  it('a change seen while the first page loads, missing from that page, reads the page again once', async () => {
    const h = harness();
    h.state.start();
    await flush();
    const ts = tripsOf('t', 2);
    // The first delivery matches the page being read: recorded only.
    h.watches[0].push(ts);
    h.pages[0].answer.resolve(page(ts));
    await flush();
    expect(h.pages).toHaveLength(1);
    // A reload starts; a new trip arrives before its read (from before the change) ends.
    h.watches[0].push([tripMap('new', { recette: 5 }), ...ts]);
    expect(h.pages).toHaveLength(2);
    h.watches[0].push([tripMap('newer', { recette: 6 }), tripMap('new', { recette: 5 }), ...ts]);
    h.pages[1].answer.resolve(page([tripMap('new', { recette: 5 }), ...ts]));
    await flush();
    expect(h.pages).toHaveLength(3);
    h.pages[2].answer.resolve(page([tripMap('newer', { recette: 6 }), tripMap('new', { recette: 5 }), ...ts]));
    await flush();
    expect(h.pages).toHaveLength(3);
    expect(h.state.trips[0].id).toBe('newer');
  });

  it('a stored range loads its own page without a second read for the default range\'s watch', async () => {
    const h = harness({ stored: '20' });
    h.state.start();
    await flush();
    h.watches[0].push(tripsOf('w', 3));
    h.pages[0].answer.resolve(page(tripsOf('s', 50)));
    await flush();
    expect(h.pages).toHaveLength(1);
  });

  it('the empty range gives the empty signature: nothing happens', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.pages[0].answer.resolve(page([]));
    await flush();
    h.watches[0].push([]);
    expect(h.pages).toHaveLength(1);
  });

  it('reads each bus document once, in parallel; a failed or missing one is read again later', async () => {
    const h = harness();
    h.busAnswers.set('b1', { salary: 60000, validationStatus: 'pending', poids: 15000 });
    h.busAnswers.set('b2', new Error('offline'));
    await h.state.enrichBuses([...tripsOf('x', 3, 'b1'), ...tripsOf('y', 2, 'b2'), ...tripsOf('z', 1, 'b3'), tripMap('e', { busId: '' })]);
    expect(h.busReads.sort()).toEqual(['b1', 'b2', 'b3']);
    expect(h.state.driverSalaryByBus.get('b1')).toBe(60000);
    expect(h.state.driverSalaryTypeByBus.get('b1')).toBe('monthly');
    expect(h.state.collectorSalaryByBus.get('b1')).toBe(0);
    expect(h.state.busDocs.has('b2')).toBe(false);
    await h.state.enrichBuses([...tripsOf('x', 1, 'b1'), ...tripsOf('y', 1, 'b2')]);
    expect(h.busReads.sort()).toEqual(['b1', 'b2', 'b2', 'b3']);
  });

  it('after disposal loads change nothing and the watch is closed', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.state.dispose();
    expect(h.watches[0].stopped).toBe(true);
    h.pages[0].answer.resolve(page(tripsOf('t', 3)));
    await flush();
    expect(h.state.trips).toEqual([]);
  });
});
