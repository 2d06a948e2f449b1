import { beforeAll, describe, expect, it } from 'vitest';
import { tripMap, type TripMap } from '../../models/trip';
import { loadDateLocale } from '../../utils/date_locales';
import { formatDinars as fmtDA } from '../../utils/money';
import {
  calcProfit,
  computeFigures,
  countDays,
  dateRangeText,
  defaultStartDate,
  entranceInterval,
  liveSignature,
  parseRangeDays,
  rangeBounds,
  rangeDays,
  signedDA,
  storedStartDate,
  tripDetailsLine,
  tripStart,
  type BusCaches,
  type FiguresInput,
} from './statistics_figures';

const NNBSP = '\u202f';
const settings = { fuelPricePerLiter: 36, fuelConsumptionL100: 35 };

function caches(buses: Record<string, Record<string, unknown>>): BusCaches {
  const m = <T>(f: (d: Record<string, unknown>) => T) => new Map(Object.entries(buses).map(([id, d]) => [id, f(d)]));
  return {
    busDocs: m((d) => d),
    driverSalaryByBus: m((d) => (typeof d.salary === 'number' ? d.salary : 0)),
    driverSalaryTypeByBus: m((d) => (typeof d.chauffeurSalaryType === 'string' ? d.chauffeurSalaryType : 'monthly')),
    collectorSalaryByBus: m((d) => (typeof d.recipient === 'number' ? d.recipient : 0)),
    collectorSalaryTypeByBus: m((d) => (typeof d.receveurSalaryType === 'string' ? d.receveurSalaryType : 'monthly')),
  };
}

const trip = (id: string, at: Date, fields: Record<string, unknown> = {}): TripMap =>
  tripMap(id, { busId: 'b1', driverId: 'd1', timestamp: at, recette: 10000, distanceKm: 0, ...fields });

function input(trips: TripMap[], extra: Partial<FiguresInput> = {}): FiguresInput {
  return {
    ...caches({ b1: { salary: 60000, chauffeurSalaryType: 'monthly', recipient: 0, validationStatus: 'approved' } }),
    trips,
    selectedBusId: 'all',
    startDate: new Date(2026, 2, 1),
    endDate: new Date(2026, 2, 31, 9, 0),
    settings,
    ...extra,
  };
}

beforeAll(async () => {
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

describe('range', () => {
  it.each([
    ['Monday', new Date(2026, 2, 16, 9, 30), new Date(2026, 2, 9)],
    ['Tuesday', new Date(2026, 2, 17, 0, 0), new Date(2026, 2, 16)],
    ['Sunday', new Date(2026, 2, 22, 23, 59), new Date(2026, 2, 16)],
    ['Monday at midnight', new Date(2026, 2, 16, 0, 0), new Date(2026, 2, 9)],
  ])('the default first day on a %s', (_day, now, expected) => {
    expect(defaultStartDate(now)).toEqual(expected);
  });

  it('stores the whole days between the picked first and last day', () => {
    expect(rangeDays(new Date(2026, 2, 1), new Date(2026, 2, 7))).toBe(6);
    expect(rangeDays(new Date(2026, 2, 5), new Date(2026, 2, 5))).toBe(0);
  });

  it.each([
    ['6', 6],
    ['0', null],
    ['-3', null],
    [null, null],
    ['abc', null],
    ['2.5', null],
  ])('the stored value %s gives %s', (stored, days) => {
    expect(parseRangeDays(stored)).toBe(days);
  });

  it('a stored range starts that many days before today midnight', () => {
    expect(storedStartDate(new Date(2026, 2, 18, 10, 30), 6)).toEqual(new Date(2026, 2, 12));
  });

  it('bounds: 00:00:00 of the first day to 23:59:59 of the last', () => {
    const { lower, upper } = rangeBounds(new Date(2026, 2, 1, 15), new Date(2026, 2, 7, 8));
    expect(lower).toEqual(new Date(2026, 2, 1, 0, 0, 0, 0));
    expect(upper).toEqual(new Date(2026, 2, 7, 23, 59, 59, 0));
  });

  it('range text in the three languages', () => {
    const a = new Date(2026, 2, 1);
    const b = new Date(2026, 2, 7);
    expect(dateRangeText(a, b, 'fr')).toBe('1 mars - 7 mars 2026');
    expect(dateRangeText(a, b, 'en')).toBe('1 Mar - 7 Mar 2026');
    expect(dateRangeText(a, b, 'ar')).toMatch(/^1 .+ - 7 .+ 2026$/);
  });
});

describe('shown trips, day counts and totals', () => {
  it('a trip at 23:59:59.500 of the last day is outside; 23:59:59.000 and 00:00 of the first are inside', () => {
    const f = computeFigures(input([
      trip('late', new Date(2026, 2, 31, 23, 59, 59, 500)),
      trip('last', new Date(2026, 2, 31, 23, 59, 59, 0)),
      trip('first', new Date(2026, 2, 1, 0, 0, 0, 0)),
      trip('before', new Date(2026, 1, 28, 23, 59, 59, 999)),
      tripMap('none', { busId: 'b1', recette: 5 }),
    ]));
    expect(f.shown.map((t) => t.id)).toEqual(['last', 'first']);
  });

  it('two trips of one driver that day share the monthly salary; a hidden one leaves the whole share', () => {
    const day = (h: number) => new Date(2026, 2, 10, h);
    const trips = [trip('a', day(8)), trip('b', day(15), { busId: 'b2' })];
    const both = caches({ b1: { salary: 60000 }, b2: { salary: 60000 } });
    expect(computeFigures(input(trips, both)).profits.map((p) => p.driverCost)).toEqual([1000, 1000]);
    const filtered = computeFigures(input(trips, { ...both, selectedBusId: 'b1' }));
    expect(filtered.profits.map((p) => [p.driverCost, p.driverTripsThatDay])).toEqual([[2000, 1]]);
    // Only the page loaded so far is counted.
    expect(computeFigures(input([trips[0]], both)).profits[0].driverCost).toBe(2000);
  });

  it('a trip of a pending or rejected bus is neither shown, counted nor totalled; an unread bus counts as approved', () => {
    const day = new Date(2026, 2, 10, 8);
    const f = computeFigures(input(
      [trip('p', day, { busId: 'pend' }), trip('r', day, { busId: 'rej' }), trip('ok', day), trip('unread', day, { busId: 'nodoc', driverId: 'd1' })],
      caches({ pend: { validationStatus: 'pending' }, rej: { validationStatus: 'rejected' }, b1: { salary: 60000 } }),
    ));
    expect(f.shown.map((t) => t.id)).toEqual(['ok', 'unread']);
    expect(f.profits.map((p) => [p.driverTripsThatDay, p.driverCost])).toEqual([[2, 1000], [2, 0]]);
    expect(f.revenue).toBe(20000);
  });

  it('counts per day and id only trips with an id', () => {
    const counts = countDays([
      { trip: {}, values: { busId: '', driverId: 'd' } as never, day: '2026-03-10' },
      { trip: {}, values: { busId: 'b', driverId: '' } as never, day: '2026-03-10' },
      { trip: {}, values: { busId: 'b', driverId: 'd' } as never, day: '2026-03-11' },
    ]);
    expect([...counts.byDriver]).toEqual([['2026-03-10|d', 1], ['2026-03-11|d', 1]]);
    expect([...counts.byBus]).toEqual([['2026-03-10|b', 1], ['2026-03-11|b', 1]]);
  });

  it('a trip without bus or driver id divides by 1; a bus without document has zero salaries of type monthly and no weight', () => {
    const t = tripMap('x', { timestamp: new Date(2026, 2, 10), recette: 1000, distanceKm: 120, durationHours: 2 });
    const p = calcProfit(t, { byDriver: new Map(), byBus: new Map() }, caches({}), settings);
    expect(p).toMatchObject({ driverSalary: 0, driverSalaryType: 'monthly', collectorSalaryType: 'monthly', driverTripsThatDay: 1, busTripsThatDay: 1 });
    expect(p.fuelCost).toBeCloseTo((120 * 35 * 1 * 1.0) / 100 * 36, 9);
  });

  it('sums revenue, net profit, distance and fuel over the shown trips', () => {
    const day = new Date(2026, 2, 12, 9);
    const f = computeFigures(input([
      trip('a', day, { recette: 12000, distanceKm: 300, durationHours: 4, fuelCostDA: 4000 }),
      trip('b', day, { recette: 1000, distanceKm: 0, driverId: 'd2' }),
    ], caches({ b1: { salary: 60000, recipient: 30000, poids: 15000 } })));
    expect(f.count).toBe(2);
    expect(f.revenue).toBe(13000);
    expect(f.distanceKm).toBe(300);
    expect(f.fuelCost).toBe(4000);
    // Driver d1 and d2 each once: 2000 each; collector: two trips of the bus, 500 each.
    expect(f.profits.map((p) => p.netProfit)).toEqual([12000 - 2000 - 500 - 4000, 1000 - 2000 - 500]);
    expect(f.netProfit).toBe(5500 - 1500);
  });
});

describe('live signature', () => {
  it('joins id:recette:distanceKm, a missing number as 0', () => {
    expect(liveSignature([tripMap('a', { recette: 1200, distanceKm: 10.5 }), tripMap('b', {})])).toBe('a:1200:10.5|b:0:0');
    expect(liveSignature([])).toBe('');
  });
});

describe('money and times', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [0.5, '1'],
    [-2.5, '3'],
    [999, '999'],
    [1000, `1${NNBSP}000`],
    [45000, `45${NNBSP}000`],
    [1234567.5, `1${NNBSP}234${NNBSP}568`],
  ])('_fmtDA(%d) is "%s"', (x, t) => {
    expect(fmtDA(x)).toBe(t);
  });

  it.each([
    [0, '+0 DA'],
    [-0, '+0 DA'],
    [-0.4, '-0 DA'],
    [-750, '-750 DA'],
    [5775, `+5${NNBSP}775 DA`],
  ])('signed %d reads %s', (x, t) => {
    expect(signedDA(x)).toBe(t);
  });

  it('the start time is the end less the duration truncated to seconds', () => {
    const end = new Date(2026, 2, 10, 12, 0, 0);
    expect(tripStart(end, 1.5)).toEqual(new Date(2026, 2, 10, 10, 30, 0));
    expect(tripStart(end, 0)).toEqual(end);
    expect(tripStart(end, 0.00049)).toEqual(new Date(2026, 2, 10, 11, 59, 59));
  });
});

describe('entrance', () => {
  it('staggers the five cards over the 500 ms', () => {
    const spans = [0, 1, 2, 3, 4].map(entranceInterval).map(([a, b]) => [Math.round(a * 100) / 100, Math.round(b * 100) / 100]);
    expect(spans).toEqual([[0, 0.3], [0.15, 0.45], [0.3, 0.6], [0.45, 0.75], [0.6, 0.9]]);
    expect(entranceInterval(9)).toEqual([0.7, 1]);
  });
});

describe('trip card details line', () => {
  it.each([
    [{ distanceKm: 300, avgSpeed: 74.5 }, '300.0 km \u00b7 75 km/h'],
    [{ distanceKm: 12.25, avgSpeed: 0 }, '12.3 km'],
    [{ distanceKm: 0, avgSpeed: 0 }, ''],
  ])('%o reads "%s"', (p, text) => {
    expect(tripDetailsLine(p)).toBe(text);
  });
});
