import { describe, expect, it } from 'vitest';
import { Bus } from './bus';
import { checkPayDay, insuranceNotice, salaryNotice, vidangeNotice } from './fleet_alert_rules';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const bus = (fields: Record<string, unknown> = {}) =>
  Bus.fromMap({ busId: 'b1', busName: 'Express', busNumber: '123', driverId: '', ...fields });

describe('insuranceNotice', () => {
  const now = new Date(2026, 2, 10, 9, 0);
  it.each([
    // [end date, now, raised]: 15 calendar days before the end date, whatever the hour.
    [new Date(2026, 2, 25), new Date(2026, 2, 10, 0, 0), true],
    [new Date(2026, 2, 25), new Date(2026, 2, 10, 9, 0), true],
    [new Date(2026, 2, 25), new Date(2026, 2, 10, 23, 59), true],
    [new Date(2026, 2, 25), new Date(2026, 2, 9, 23, 59), false],
    [new Date(2026, 2, 25), new Date(2026, 2, 11, 0, 0), false],
    // 15 days and 20 hours ahead is 16 days away; 14 days and 23 hours, 15.
    [new Date(new Date(2026, 2, 10, 4).getTime() + 15 * DAY + 20 * HOUR), new Date(2026, 2, 10, 4), false],
    [new Date(new Date(2026, 2, 10, 1).getTime() + 14 * DAY + 23 * HOUR), new Date(2026, 2, 10, 1), true],
    [new Date(2027, 0, 19), new Date(2027, 0, 4, 10), true], // across the new year
  ])('ending %s, at %s: raised %s', (end, at, raised) => {
    const n = insuranceNotice(bus({ assuranceEndDate: end }), at);
    expect(n !== null).toBe(raised);
  });

  it('texts, key and id text', () => {
    expect(insuranceNotice(bus({ assuranceEndDate: new Date(2026, 2, 25) }), now)).toEqual({
      key: 'alert_assurance_b1_2026-03-10',
      title: 'Assurance — Express',
      body: "L'assurance expire dans 15 jours.",
      idText: 'assurance_b1',
    });
  });

  it('no end date: nothing', () => {
    expect(insuranceNotice(bus(), now)).toBeNull();
  });
});

describe('salaryNotice', () => {
  const b = bus({ driverId: 'd1' });
  it.each([
    // [salary day, now, raised]: 3 calendar days before the real pay day, whatever the hour.
    [1, new Date(2026, 2, 29, 0, 0), true],
    [1, new Date(2026, 2, 29, 23, 59), true],
    [1, new Date(2026, 2, 28, 10), false],
    [1, new Date(2026, 2, 30, 10), false],
    [15, new Date(2026, 3, 12, 8), true],
    [15, new Date(2026, 2, 29, 10), false],
    [15, new Date(2026, 3, 11, 23, 59), false],
    [31, new Date(2026, 3, 27, 9), true], // 30 April
    [31, new Date(2027, 1, 25, 9), true], // 28 February
    [31, new Date(2028, 1, 26, 9), true], // 29 February of a leap year
    [30, new Date(2028, 1, 26, 9), true],
    [1, new Date(2026, 11, 29, 9), true], // 1 January of the next year
  ])('salary day %i, %s: raised %s', (day, now, raised) => {
    const n = salaryNotice(b, now, day);
    expect(n !== null).toBe(raised);
    if (n) expect(n.body).toBe('Les salaires (Chauffeur) sont dans 3 jours.');
  });

  it('targets the pay day of the setting, not the 1st', () => {
    expect(checkPayDay(new Date(2026, 2, 20, 10), 15, undefined)).toEqual(new Date(2026, 3, 15));
    expect(checkPayDay(new Date(2026, 2, 10, 10), 15, undefined)).toEqual(new Date(2026, 2, 15));
    // The pay day itself is still this month's.
    expect(checkPayDay(new Date(2026, 2, 15, 23, 59), 15, undefined)).toEqual(new Date(2026, 2, 15));
    // Around the 28th nothing for a pay day on the 15th.
    expect(salaryNotice(b, new Date(2026, 2, 29, 10), 15)).toBeNull();
  });

  it('both roles', () => {
    expect(salaryNotice(bus({ driverId: 'd1', recipient: 1000 }), new Date(2026, 2, 29, 10), 1)).toEqual({
      key: 'alert_salary_b1_2026-03-29',
      title: 'Salaires — Express',
      body: 'Les salaires (Chauffeur & Receveur) sont dans 3 jours.',
      idText: 'salary_b1',
    });
  });

  it('no driver and no collector: nothing', () => {
    expect(salaryNotice(bus({ recipient: 0 }), new Date(2026, 2, 29, 10), 1)).toBeNull();
  });

  it('paid 5 days ago at the end of March: the April 1 pay day is still asked for', () => {
    const now = new Date(2026, 2, 29, 10);
    const last = new Date(now.getTime() - 5 * DAY);
    expect(checkPayDay(now, 1, last)).toEqual(new Date(2026, 3, 1));
    expect(salaryNotice(bus({ driverId: 'd1', lastSalaryDate: last }), now, 1)?.body).toBe('Les salaires (Chauffeur) sont dans 3 jours.');
  });

  it.each([
    // [case, raised, salary day, last payment, now]
    ['paid early in the month for this one', false, 31, new Date(2027, 0, 4, 10), new Date(2027, 0, 28, 9)],
    ['paid early in the month, 3 days before the next one', true, 31, new Date(2027, 0, 4, 10), new Date(2027, 1, 25, 9)],
    ['paid late in the month, 3 days before the next one', true, 1, new Date(2027, 2, 27, 10), new Date(2027, 2, 29, 9)],
    ['paid early in the month, 3 days before its pay day', false, 15, new Date(2026, 3, 3, 10), new Date(2026, 3, 12, 9)],
    ['paid on the pay day, 3 days before the next one', true, 15, new Date(2026, 2, 15, 9), new Date(2026, 3, 12, 9)],
  ])('%s: raised %s', (_name, raised, day, last, now) => {
    expect(salaryNotice(bus({ driverId: 'd1', lastSalaryDate: last }), now, day) !== null).toBe(raised);
  });

  it('December rolls over to January 1', () => {
    expect(checkPayDay(new Date(2026, 11, 29, 8), 1, undefined)).toEqual(new Date(2027, 0, 1));
    expect(salaryNotice(bus({ driverId: 'd1' }), new Date(2026, 11, 29, 8), 1)?.key).toBe('alert_salary_b1_2026-12-29');
  });
});

describe('vidangeNotice', () => {
  const now = new Date(2026, 2, 5, 8);
  it.each([
    [9499.5, 'urgent', 'Seulement 500 km avant la prochaine vidange !'],
    [9500.5, 'urgent', 'Seulement 499 km avant la prochaine vidange !'],
    [9000, 'warn', 'La vidange est dans 1000 km.'],
    [8999, null, null],
    [10000, 'warn', 'La vidange est dans 0 km.'],
    [10200, 'warn', 'La vidange est dans -200 km.'],
  ])('driven %f of 10000', (driven, kind, body) => {
    const n = vidangeNotice(bus(), 10000, driven, now);
    if (kind === null) {
      expect(n).toBeNull();
      return;
    }
    expect(n?.key).toBe(`alert_vidange_${kind}_b1_2026-03-05`);
    expect(n?.idText).toBe(`vidange_${kind}_b1`);
    expect(n?.body).toBe(body);
    expect(n?.title).toBe(kind === 'urgent' ? 'Vidange urgente — Express' : 'Vidange — Express');
  });

  it.each([
    [{ busName: '', busNumber: '42-116-16' }, 'Vidange — Bus 42-116-16'],
    [{ busName: '', busNumber: '' }, 'Vidange — Bus '],
  ])('label of a bus without name', (fields, title) => {
    expect(vidangeNotice(bus(fields), 1000, 0, now)?.title).toBe(title);
  });
});
