import { beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale } from '../../utils/date_locales';
import { formatDinars as _dashFmtDA } from '../../utils/money';
import { AppLocalizations } from '../../l10n/texts_loader';
import type { TripMap } from '../../models/trip';
import {
  WeeklyRevenueState,
  buildDayLabels,
  graphemes,
  computeTodayProfit,
  chartLabels,
  chartTop,
  todayKeyOf,
  weekFigures,
  windowStartOf,
  type WeeklyRevenueDeps,
} from './weekly_revenue_model';

const N = '\u202f';
const now = new Date(2026, 11, 26, 15, 0);
const midnight = new Date(2026, 11, 26);
const trip = (id: string, when: Date | null, fields: Record<string, unknown> = {}): TripMap => ({
  id,
  ...(when ? { timestamp: when } : {}),
  ...fields,
});
const settings = { fuelPricePerLiter: 36, fuelConsumptionL100: 35 };

beforeAll(async () => {
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

describe('_dashFmtDA', () => {
  it.each([
    [1234567.4, `1${N}234${N}567`],
    [-2500, `2${N}500`],
    [0, '0'],
    [-0, '0'],
    [999.5, `1${N}000`],
    [950, '950'],
  ])('%s gives %s', (x, text) => {
    expect(_dashFmtDA(x)).toBe(text);
  });
});

describe('weekFigures', () => {
  it('a trip at today\'s midnight counts in today\'s point only; six days ago at 00:30 is bucket 0', () => {
    const f = weekFigures(
      [
        trip('a', midnight, { recette: 1000, distanceKm: 50 }),
        trip('b', new Date(2026, 11, 20, 0, 30), { recette: 700 }),
        trip('c', new Date(2026, 11, 26, 9, 0), { recette: 300, distanceKm: 120.4 }),
        trip('d', new Date(2026, 11, 25, 23, 59), { recette: 5 }),
        trip('e', null, { recette: 9999 }),
        trip('f', new Date(2026, 11, 26, 10, 0)),
      ],
      now,
    );
    expect(f.week).toEqual([700, 0, 0, 0, 0, 5, 1300]);
    expect([f.todayRecette, f.todayKm, f.todayTrips]).toEqual([300, 120.4, 2]);
    expect(f.todayList.map((t) => t.id)).toEqual(['c', 'f']);
  });

  it('leaves out trips of a day that has left the window', () => {
    const f = weekFigures([trip('old', new Date(2026, 11, 19, 12, 0), { recette: 400 })], now);
    expect(f.week).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('the window starts six days before today\'s midnight', () => {
    expect(windowStartOf(now)).toEqual(new Date(2026, 11, 20));
  });

  it('today\'s key: ids sorted and joined by commas', () => {
    expect(todayKeyOf([trip('b', now), trip('a', now), trip('c10', now)])).toBe('a,b,c10');
    expect(todayKeyOf([])).toBe('');
  });

  it('the chart\'s top: 1.25 × the largest day, 1000 for an empty week', () => {
    expect(chartTop([0, 0, 0, 0, 0, 0, 0])).toBe(1000);
    expect(chartTop([0, 800, 0, 0, 0, 0, 400])).toBe(1000);
    expect(chartTop([0, 8000, 0, 0, 0, 0, 400])).toBe(10000);
  });
});

describe('graphemes', () => {
  it.each([
    ['mar.', ['m', 'a', 'r', '.']],
    ['e\u0301te\u0301', ['e\u0301', 't', 'e\u0301']],
    ['\u062b\u064f\u0644', ['\u062b\u064f', '\u0644']],
    ['\u{1F1E9}\u{1F1FF}x', ['\u{1F1E9}\u{1F1FF}', 'x']],
  ])('%s', (text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });
});

describe('_buildDayLabels', () => {
  it.each([
    ['fr', ['L', 'MA', 'ME', 'J', 'V', 'S', 'D']],
    ['en', ['M', 'TU', 'W', 'TH', 'F', 'SA', 'SU']],
    ['ar', ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح']],
  ])('%s', (lang, labels) => {
    expect(buildDayLabels(lang)).toEqual(labels);
  });

  it('each point carries the weekday of its day, today last', () => {
    // 20 December 2026 is a Sunday.
    expect(chartLabels(buildDayLabels('en'), new Date(2026, 11, 20))).toEqual(['SU', 'M', 'TU', 'W', 'TH', 'F', 'SA']);
  });
});

describe('tripStatsFmt', () => {
  it.each([
    ['fr', 1, 0.4, '  ·  0 km · 1 trajets'],
    ['fr', 3, 120.5, '  ·  121 km · 3 trajets'],
    ['en', 1, 12, '  ·  12 km · 1 trips'],
    ['ar', 2, 99.49, '  ·  99 كم · 2 رحلة'],
  ])('%s %s trips %s km', (lang, n, km, text) => {
    expect(AppLocalizations.of(lang).tripStatsFmt(n, km)).toBe(text);
  });
});

describe('_computeTodayProfit', () => {
  const bus = { salary: 60000, chauffeurSalaryType: 'monthly', recipient: 0, receveurSalaryType: 'monthly' };

  it('two trips by one driver on a monthly salary of 60000 cost 1000 each for the driver', async () => {
    const trips = [
      trip('a', now, { busId: 'b1', driverId: 'd1', recette: 5000, fuelCostDA: 500 }),
      trip('b', now, { busId: 'b1', driverId: 'd1', recette: 3000, fuelCostDA: 0 }),
    ];
    const reads: string[] = [];
    const profit = await computeTodayProfit(trips, async (id) => (reads.push(id), bus), settings);
    expect(profit).toBe(5000 - 1000 - 500 + 3000 - 1000);
    expect(reads).toEqual(['b1']);
  });

  it('a bus that cannot be read is priced without salaries, with weight factor 1', async () => {
    const t = trip('a', now, { busId: 'gone', driverId: 'd1', recette: 5000, distanceKm: 100, durationHours: 100 / 70 });
    const fuel = ((100 * 35 * 1 * 1.0) / 100) * 36;
    expect(await computeTodayProfit([t], async () => null, settings)).toBeCloseTo(5000 - fuel, 6);
    expect(await computeTodayProfit([t], () => Promise.reject(new Error('denied')), settings)).toBeCloseTo(5000 - fuel, 6);
  });

  it('an empty day is 0', async () => {
    expect(await computeTodayProfit([], async () => bus, settings)).toBe(0);
  });
});

describe('WeeklyRevenueState', () => {
  function harness(buses: Record<string, Record<string, unknown>>) {
    let push: (t: TripMap[]) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const subs: Date[] = [];
    const deps: WeeklyRevenueDeps = {
      watchTripsSince: (_o, since, onTrips, onError) => {
        subs.push(since);
        push = onTrips;
        fail = onError;
        return () => {};
      },
      readBus: async (id) => buses[id] ?? null,
      settings: () => settings,
      now: () => now,
      setTimer: () => () => {},
    };
    const s = new WeeklyRevenueState('owner', deps);
    return { s, subs, push: (t: TripMap[]) => push(t), fail: (e: unknown) => fail(e) };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('recomputes the profit only when the set of today\'s trips changes', async () => {
    const h = harness({ b1: { salary: 0, recipient: 0 } });
    h.s.start();
    expect(h.subs).toEqual([new Date(2026, 11, 20)]);
    h.push([trip('a', now, { busId: 'b1', recette: 1000, fuelCostDA: 0 })]);
    await flush();
    expect([h.s.snapshot.todayRecette, h.s.snapshot.todayProfit, h.s.profitRuns]).toEqual([1000, 1000, 1]);
    h.push([trip('a', now, { busId: 'b1', recette: 4000, fuelCostDA: 0 })]);
    await flush();
    expect([h.s.snapshot.todayRecette, h.s.snapshot.todayProfit, h.s.profitRuns]).toEqual([4000, 1000, 1]);
    h.push([trip('a', now, { busId: 'b1', recette: 4000, fuelCostDA: 0 }), trip('b', now, { busId: 'b1', recette: 50, fuelCostDA: 0 })]);
    await flush();
    expect([h.s.snapshot.todayProfit, h.s.profitRuns]).toEqual([4050, 2]);
  });

  it('an error shows the error view; a retry keeps it until the new query delivers', async () => {
    const h = harness({});
    h.s.start();
    h.fail(new Error('offline'));
    expect([h.s.snapshot.loading, h.s.snapshot.hasError]).toEqual([false, true]);
    h.s._subscribe();
    expect(h.subs).toHaveLength(2);
    expect(h.s.snapshot.hasError).toBe(true);
    h.push([]);
    await flush();
    expect([h.s.snapshot.loading, h.s.snapshot.hasError, h.s.profitRuns]).toEqual([false, false, 0]);
  });

  it('an earlier computation that ends later does not replace the latest set\'s profit', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const h = harness({});
    h.s.deps.readBus = async (id) => {
      if (id === 'slow') await slow;
      return { salary: 0 };
    };
    h.s.start();
    h.push([trip('a', now, { busId: 'slow', recette: 100, fuelCostDA: 0 })]);
    h.push([trip('a', now, { busId: 'slow', recette: 100, fuelCostDA: 0 }), trip('b', now, { busId: 'fast', recette: 7, fuelCostDA: 0 })]);
    await flush();
    release();
    await flush();
    await flush();
    expect(h.s.snapshot.todayProfit).toBe(107);
  });

  it('makes no query without an owner', () => {
    const h = harness({});
    const s = new WeeklyRevenueState('', h.s.deps);
    s.start();
    expect(h.subs).toHaveLength(0);
    expect(s.snapshot.loading).toBe(true);
  });

  it('rolls over at local midnight: the new day\'s figures and labels, and a query of the new window', async () => {
    // 31 December at 23:59:30: the new day is also a new month and a new year.
    let at = new Date(2026, 11, 31, 23, 59, 30);
    const timers: { fn: () => void; due: number }[] = [];
    let push: (t: TripMap[]) => void = () => {};
    const subs: Date[] = [];
    const s = new WeeklyRevenueState('owner', {
      watchTripsSince: (_o, since, onTrips) => {
        subs.push(since);
        push = onTrips;
        return () => {};
      },
      readBus: async () => ({ salary: 0, recipient: 0 }),
      settings: () => settings,
      now: () => at,
      setTimer: (fn, ms) => {
        const t = { fn, due: at.getTime() + ms };
        timers.push(t);
        return () => timers.splice(timers.indexOf(t), 1);
      },
    });
    const advanceTo = (to: Date) => {
      at = to;
      for (const t of timers.filter((x) => x.due <= at.getTime())) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    };
    s.start();
    const trips = [
      trip('today', new Date(2026, 11, 31, 10), { recette: 1000, fuelCostDA: 0 }),
      trip('first', new Date(2026, 11, 25, 9), { recette: 300, fuelCostDA: 0 }),
    ];
    push(trips);
    await flush();
    expect(s.snapshot.week).toEqual([300, 0, 0, 0, 0, 0, 1000]);
    expect([s.snapshot.todayRecette, s.snapshot.todayProfit, s.snapshot.windowStart]).toEqual([1000, 1000, new Date(2026, 11, 25)]);
    expect(timers.map((t) => new Date(t.due))).toEqual([new Date(2027, 0, 1)]);

    // A timer that fires early changes nothing and waits for the rest.
    advanceTo(new Date(2026, 11, 31, 23, 59, 59));
    timers.splice(0, 1)[0]?.fn();
    await flush();
    expect(s.snapshot.todayRecette).toBe(1000);
    expect(subs).toHaveLength(1);

    advanceTo(new Date(2027, 0, 1, 0, 0, 0, 5));
    await flush();
    // Yesterday is bucket 5, the day that left the window is dropped, today is empty.
    expect(s.snapshot.week).toEqual([0, 0, 0, 0, 0, 1000, 0]);
    expect([s.snapshot.todayRecette, s.snapshot.todayTrips, s.snapshot.todayProfit]).toEqual([0, 0, 0]);
    expect(s.snapshot.windowStart).toEqual(new Date(2026, 11, 26));
    expect(chartLabels(buildDayLabels('fr'), s.snapshot.windowStart).at(-1)).toBe('V');
    expect(subs).toEqual([new Date(2026, 11, 25), new Date(2026, 11, 26)]);
    // And the next midnight is awaited.
    expect(timers.map((t) => new Date(t.due))).toEqual([new Date(2027, 0, 2)]);
    s.dispose();
    expect(timers).toHaveLength(0);
  });
});
