import { describe, expect, it } from 'vitest';
import { Bus } from './bus';
import { alertCounts, approvedBuses, buildAlerts, nextPayDate, salaryRoles, type AlertItem } from './alert_list';
import { payDay } from './day_count';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const settings = { vidangeIntervalKm: 10000, salaryDay: 1 };

function bus(fields: Record<string, unknown>): Bus {
  return Bus.fromMap({ busId: 'b1', busName: 'Express', busNumber: '123', driverId: '', vidangeKmRemaining: 5000, validationStatus: 'approved', ...fields });
}

const ofType = <T extends AlertItem['type']>(items: AlertItem[], type: T) =>
  items.find((i) => i.type === type) as Extract<AlertItem, { type: T }> | undefined;

describe('payDay', () => {
  it.each([
    ['day 31 in April', new Date(2026, 2, 10), 1, 31, new Date(2026, 3, 30)],
    ['day 31 in February (common year)', new Date(2026, 0, 10), 1, 31, new Date(2026, 1, 28)],
    ['day 31 in February (leap year)', new Date(2028, 0, 10), 1, 31, new Date(2028, 1, 29)],
    ['December rolls over to January', new Date(2026, 11, 20), 1, 5, new Date(2027, 0, 5)],
    ['two months from November', new Date(2026, 10, 20), 2, 1, new Date(2027, 0, 1)],
    ['day 0 is clamped to 1', new Date(2026, 4, 3), 0, 0, new Date(2026, 4, 1)],
  ])('%s', (_name, base, offset, day, expected) => {
    expect(payDay(base, offset, day)).toEqual(expected);
  });
});

describe('nextPayDate', () => {
  it.each([
    // [salary day, now, last payment, pay day]
    ['the pay day itself, from its midnight to its last minute', 1, new Date(2026, 3, 1, 0, 0), undefined, new Date(2026, 3, 1)],
    ['the pay day itself, late evening', 1, new Date(2026, 3, 1, 23, 59), undefined, new Date(2026, 3, 1)],
    ['the day before it', 1, new Date(2026, 2, 31, 23, 59), undefined, new Date(2026, 3, 1)],
    ['the day after it: next month', 1, new Date(2026, 3, 2, 0, 0), undefined, new Date(2026, 4, 1)],
    ['31 December: 1 January', 1, new Date(2026, 11, 31, 23, 59), undefined, new Date(2027, 0, 1)],
    ['day 15 before the 15th', 15, new Date(2026, 3, 10, 12), undefined, new Date(2026, 3, 15)],
    ['day 15 after the 15th', 15, new Date(2026, 3, 16, 0, 0), undefined, new Date(2026, 4, 15)],
    ['day 31 in April: the 30th', 31, new Date(2026, 3, 30, 22), undefined, new Date(2026, 3, 30)],
    ['day 31 after 30 April: 31 May', 31, new Date(2026, 4, 1, 1), undefined, new Date(2026, 4, 31)],
    ['day 30 in a leap February: the 29th', 30, new Date(2028, 1, 29, 12), undefined, new Date(2028, 1, 29)],
    ['day 29 after 28 February of a common year: 29 March', 29, new Date(2027, 2, 1, 0, 0), undefined, new Date(2027, 2, 29)],
    // A payment settles the pay day of the month it was made in; the pay day named is the first after it not past.
    ['day 1 paid on the pay day: next month', 1, new Date(2026, 3, 1, 18), new Date(2026, 3, 1, 9), new Date(2026, 4, 1)],
    ['day 1 paid late in March, seen the next day: April 1', 1, new Date(2027, 2, 28, 10), new Date(2027, 2, 27, 10), new Date(2027, 3, 1)],
    ['day 1 paid 5 days ago at the end of March: April 1', 1, new Date(2026, 2, 30, 10), new Date(2026, 2, 25, 10), new Date(2026, 3, 1)],
    ['day 1 paid in March, seen on April 1: April 1', 1, new Date(2026, 3, 1, 8), new Date(2026, 2, 29, 10), new Date(2026, 3, 1)],
    ['day 31 paid early in January: February 28', 31, new Date(2027, 0, 4, 10, 5), new Date(2027, 0, 4, 10), new Date(2027, 1, 28)],
    ['day 31 paid early in April: May 31', 31, new Date(2026, 3, 20, 10), new Date(2026, 3, 2, 10), new Date(2026, 4, 31)],
    ['day 15 paid on the 15th: the next 15th', 15, new Date(2026, 2, 15, 18), new Date(2026, 2, 15, 10), new Date(2026, 3, 15)],
    ['day 15 paid on the 15th, seen on the 1st: the 15th still', 15, new Date(2026, 3, 1, 10), new Date(2026, 2, 15, 10), new Date(2026, 3, 15)],
    ['day 15 paid early in April: May 15', 15, new Date(2026, 3, 10, 12), new Date(2026, 3, 3, 11), new Date(2026, 4, 15)],
    ['day 15 paid a week late for March: April 15 still due', 15, new Date(2026, 3, 10, 12), new Date(2026, 2, 22, 11), new Date(2026, 3, 15)],
    ['day 15 paid late in March, seen after April 15: May 15', 15, new Date(2026, 3, 20, 12), new Date(2026, 2, 28, 11), new Date(2026, 4, 15)],
    ['day 1 paid 11 days late in February: March 1 still due', 1, new Date(2026, 1, 20, 12), new Date(2026, 1, 12, 12), new Date(2026, 2, 1)],
    ['day 1 paid in December, seen on 31 December: 1 January', 1, new Date(2026, 11, 31, 20), new Date(2026, 11, 30, 9), new Date(2027, 0, 1)],
    ['day 1 paid on 1 January: 1 February', 1, new Date(2027, 0, 1, 12), new Date(2027, 0, 1, 9), new Date(2027, 1, 1)],
    ['paid long ago: the coming pay day', 1, new Date(2026, 3, 10, 12), new Date(2025, 11, 1), new Date(2026, 4, 1)],
    ['a payment stamped in the next month (clock behind the server): the month after it', 1, new Date(2026, 3, 10, 12), new Date(2026, 4, 2), new Date(2026, 5, 1)],
  ])('%s', (_name, day, now, last, expected) => {
    expect(nextPayDate(now, day, last)).toEqual(expected);
  });
});

describe('buildAlerts', () => {
  const now = new Date(2026, 2, 15, 10, 0);

  it.each([
    // [end date, now, days]: calendar days to the end date, whatever the hour.
    [new Date(2027, 0, 13), new Date(2027, 0, 4, 10), 9],
    [new Date(2027, 0, 5), new Date(2027, 0, 4, 10), 1],
    [new Date(2027, 0, 5), new Date(2027, 0, 4, 23, 59), 1],
    [new Date(2027, 0, 4), new Date(2027, 0, 4, 0, 0), 0],
    [new Date(2027, 0, 4), new Date(2027, 0, 4, 23, 59), 0],
    [new Date(2027, 0, 4), new Date(2027, 0, 5, 0, 0), -1],
    [new Date(2026, 3, 13), new Date(2026, 2, 15, 10), 29],
    [new Date(2026, 3, 14), new Date(2026, 2, 15, 23, 59), 30],
    [new Date(2027, 2, 20), new Date(2027, 0, 4, 10), 75],
    // An end stamped during the day counts by its own date.
    [new Date(2027, 0, 13, 18), new Date(2027, 0, 4, 10), 9],
  ])('insurance ending %s, at %s: %i days', (end, at, days) => {
    expect(ofType(buildAlerts([bus({ assuranceEndDate: end })], settings, at), 'assurance')?.days).toBe(days);
  });

  it('no end date: days null, scored 0', () => {
    const item = ofType(buildAlerts([bus({})], settings, now), 'assurance');
    expect(item).toMatchObject({ days: null, urgencyScore: 0 });
  });

  it('missing remaining distance uses the interval and asks for the fill-in', () => {
    const filled: [string, number][] = [];
    const items = buildAlerts([bus({ vidangeKmRemaining: null })], settings, now, (id, km) => filled.push([id, km]));
    expect(ofType(items, 'vidange')?.km).toBe(10000);
    expect(filled).toEqual([['b1', 10000]]);
  });

  it.each([
    ['no driver, no collector', { driverId: '', recipient: null }, undefined],
    ['driver only', { driverId: 'd1' }, ['driver']],
    ['collector only', { recipient: 15000 }, ['collector']],
    ['both', { driverId: 'd1', recipient: 15000 }, ['driver', 'collector']],
    ['collector amount 0', { recipient: 0 }, undefined],
  ])('salary roles: %s', (_name, fields, roles) => {
    expect(ofType(buildAlerts([bus(fields)], settings, now), 'salary')?.roles).toEqual(roles);
  });

  it.each([
    [3, 3],
    [4, 4],
    [10, 10],
    [11, 11],
  ])('salary %i days ahead', (d, expected) => {
    // Pay day the 20th; now d calendar days before it, in the evening.
    const t = new Date(2026, 2, 20 - d, 19);
    const items = buildAlerts([bus({ driverId: 'd1' })], { ...settings, salaryDay: 20 }, t);
    expect(ofType(items, 'salary')?.days).toBe(expected);
  });

  it('sorts by score, equal scores keep the build order', () => {
    // Salary 15 days ahead (50) and an oil change at half the interval (50).
    const t = new Date(2026, 2, 5, 23);
    const items = buildAlerts(
      [bus({ driverId: 'd1', vidangeKmRemaining: 5000, assuranceEndDate: new Date(t.getTime() + 200 * DAY) })],
      { vidangeIntervalKm: 10000, salaryDay: 20 },
      t,
    );
    expect(items.map((i) => [i.type, Math.round(i.urgencyScore)])).toEqual([['vidange', 50], ['salary', 50], ['assurance', 55]]);
  });

  it('most urgent first across buses', () => {
    const items = buildAlerts(
      [
        bus({ busId: 'a', vidangeKmRemaining: 9000, assuranceEndDate: new Date(now.getTime() + 300 * DAY) }),
        bus({ busId: 'b', vidangeKmRemaining: -250, assuranceEndDate: new Date(now.getTime() + 100 * DAY) }),
      ],
      settings,
      now,
    );
    expect(items.map((i) => `${i.bus.busId}:${i.type}`)).toEqual(['b:vidange', 'b:assurance', 'a:assurance', 'a:vidange']);
  });
});

describe('alertCounts', () => {
  const now = new Date(2026, 2, 15, 10, 0);
  it.each([
    ['insurance 29 days counted', { assuranceEndDate: new Date(now.getTime() + 29 * DAY + HOUR) }, 'insurance', 1],
    ['insurance 30 days not counted', { assuranceEndDate: new Date(now.getTime() + 30 * DAY + HOUR) }, 'insurance', 0],
    ['undated insurance counted', {}, 'insurance', 1],
    ['1000 km counted', { vidangeKmRemaining: 1000 }, 'vidange', 1],
    ['1001 km not counted', { vidangeKmRemaining: 1001 }, 'vidange', 0],
    ['-250 km counted', { vidangeKmRemaining: -250 }, 'vidange', 1],
  ] as const)('%s', (_name, fields, key, count) => {
    expect(alertCounts(buildAlerts([bus(fields)], settings, now))[key]).toBe(count);
  });

  it.each([
    [10, 1],
    [11, 0],
  ])('salary %i days: %i', (d, count) => {
    const t = new Date(2026, 2, 20 - d, 23);
    expect(alertCounts(buildAlerts([bus({ driverId: 'd1' })], { ...settings, salaryDay: 20 }, t)).salary).toBe(count);
  });

  it('only pending and rejected buses: nothing approved, all counts 0', () => {
    const buses = approvedBuses([bus({ validationStatus: 'pending' }), bus({ validationStatus: 'rejected' }), bus({ validationStatus: 'Approved' })]);
    expect(buses).toEqual([]);
    expect(alertCounts(buildAlerts(buses, settings, now))).toEqual({ insurance: 0, vidange: 0, salary: 0 });
  });
});

describe('a fleet of 200 buses', () => {
  it('lists each bus\'s insurance and oil change, a salary item for each bus with staff, most urgent first', () => {
    const now = new Date(2026, 2, 15, 10, 0);
    const buses = Array.from({ length: 200 }, (_, i) =>
      bus({ busId: `b${i}`, driverId: i % 3 ? 'd' : '', recipient: i % 2 ? 1000 : null, vidangeKmRemaining: (i * 97) % 12000 - 1000, assuranceEndDate: new Date(now.getTime() + ((i * 13) % 400 - 20) * DAY), lastSalaryDate: i % 5 ? undefined : new Date(now.getTime() - i * HOUR) }),
    );
    // Its speed is measured by the bench.
    const items = buildAlerts(buses, settings, now);
    const staffed = buses.filter((b) => salaryRoles(b).length > 0).length;
    expect(staffed).toBeGreaterThan(0);
    expect(staffed).toBeLessThan(200);
    for (const [type, n] of [['assurance', 200], ['vidange', 200], ['salary', staffed]] as const) {
      expect(new Set(items.filter((i) => i.type === type).map((i) => i.bus.busId)).size).toBe(n);
    }
    expect(items).toHaveLength(400 + staffed);
    const scores = items.map((i) => i.urgencyScore);
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
  });
});
