import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Bus } from '../../models/bus';
import { buildAlerts, type AlertItem } from '../../models/alert_list';
import { alertCard } from './alerts_screen_model';
import { alertsTexts } from '../../l10n/alerts_texts';
import { textTables } from '../../l10n/texts';

const fr = AppLocalizations.of('fr');
const en = AppLocalizations.of('en');
const ar = AppLocalizations.of('ar');
const now = new Date(2026, 2, 15, 10, 0);
const settings = { vidangeIntervalKm: 10000, salaryDay: 1 };

const bus = (fields: Record<string, unknown>) =>
  Bus.fromMap({ busId: 'b1', busName: 'Express', busNumber: '12', driverId: '', vidangeKmRemaining: 5000, ...fields });
const item = (type: AlertItem['type'], fields: Record<string, unknown>, at = now, s = settings) =>
  buildAlerts([bus(fields)], s, at).find((i) => i.type === type)!;

describe('insurance card', () => {
  it.each([
    ['undated', {}, "Date d'expiration non renseignée", 'Inconnue', 'appRed', 'critical'],
    ['expired 1 day', { assuranceEndDate: new Date(2026, 2, 14) }, 'Expirée depuis 1 jour', 'Expirée', 'appRed', 'critical'],
    ['expired 3 days', { assuranceEndDate: new Date(2026, 2, 12) }, 'Expirée depuis 3 jours', 'Expirée', 'appRed', 'critical'],
    ['today', { assuranceEndDate: new Date(2026, 2, 15) }, "Expire aujourd'hui !", "Aujourd'hui", 'appRed', 'critical'],
    ['tomorrow', { assuranceEndDate: new Date(2026, 2, 16) }, 'Expire le 16/03/2026 · dans 1 j', '1 j', 'appRed', 'critical'],
    ['29 days', { assuranceEndDate: new Date(2026, 3, 13) }, 'Expire le 13/04/2026 · dans 29 j', '29 j', 'appRed', 'critical'],
    ['30 days', { assuranceEndDate: new Date(2026, 3, 14) }, 'Expire le 14/04/2026 · dans 30 j', '30 j', 'appOrange', 'high'],
    ['90 days', { assuranceEndDate: new Date(2026, 5, 13) }, 'Expire le 13/06/2026 · dans 90 j', '90 j', 'appGreen', 'normal'],
  ])('%s', (_n, fields, message, badge, status, urgency) => {
    expect(alertCard(item('assurance', fields), fr)).toMatchObject({ title: 'Express', message, badge, status, urgency, kindLabel: 'Assurance', kindColor: 'appAccent' });
  });

  it.each([
    // [end date, now, message]: calendar days to the end date, the end date itself being today.
    [new Date(2027, 0, 13), new Date(2027, 0, 4, 10), 'Expire le 13/01/2027 · dans 9 j'],
    [new Date(2027, 0, 5), new Date(2027, 0, 4, 10), 'Expire le 05/01/2027 · dans 1 j'],
    [new Date(2027, 0, 5), new Date(2027, 0, 4, 0, 5), 'Expire le 05/01/2027 · dans 1 j'],
    [new Date(2027, 0, 5), new Date(2027, 0, 4, 23, 55), 'Expire le 05/01/2027 · dans 1 j'],
    [new Date(2027, 0, 4), new Date(2027, 0, 4, 10), "Expire aujourd'hui !"],
    [new Date(2027, 0, 5), new Date(2027, 0, 5, 23, 55), "Expire aujourd'hui !"],
    [new Date(2027, 0, 5), new Date(2027, 0, 6, 0, 5), 'Expirée depuis 1 jour'],
    [new Date(2027, 2, 20), new Date(2027, 0, 4, 10), 'Expire le 20/03/2027 · dans 75 j'],
  ])('ending %s, at %s: %s', (end, at, message) => {
    expect(alertCard(item('assurance', { assuranceEndDate: end }, at), fr).message).toBe(message);
  });

  it('the insurance and the salary beside it count alike', () => {
    const at = new Date(2027, 0, 4, 10);
    const cards = buildAlerts([bus({ driverId: 'd', assuranceEndDate: new Date(2027, 0, 13) })], settings, at).map((i) => alertCard(i, fr).message);
    expect(cards).toEqual(expect.arrayContaining(['Expire le 13/01/2027 · dans 9 j', 'Prévu le 01/02/2027 · dans 28 j']));
  });
});

describe('oil-change card', () => {
  it.each([
    [-250, 'Dépassé de 250 km !', '+250 km', 'appRed'],
    [0, 'Vidange requise maintenant', '0 km', 'appRed'],
    [1000, 'Prochaine vidange dans 1000 km', '1000 km', 'appOrange'],
    [1001, 'Prochaine vidange dans 1001 km', '1001 km', 'appGreen'],
  ])('%i km', (km, message, badge, status) => {
    expect(alertCard(item('vidange', { vidangeKmRemaining: km }), fr)).toMatchObject({ message, badge, status, kindLabel: 'Vidange', kindColor: 'appOrange' });
  });
});

describe('salary card', () => {
  // d calendar days before the pay day of the 20th, in the evening.
  const t = (d: number) => new Date(2026, 2, 20 - d, 19);
  it.each([
    [0, "Salaire à verser aujourd'hui !", "Aujourd'hui", 'appRed'],
    [3, 'Prévu le 20/03/2026 · dans 3 j', '3 j', 'appRed'],
    [4, 'Prévu le 20/03/2026 · dans 4 j', '4 j', 'appOrange'],
    [10, 'Prévu le 20/03/2026 · dans 10 j', '10 j', 'appOrange'],
    [11, 'Prévu le 20/03/2026 · dans 11 j', '11 j', 'appGreen'],
  ])('%i days', (d, message, badge, status) => {
    const it = item('salary', { driverId: 'd' }, t(d), { ...settings, salaryDay: 20 });
    expect(alertCard(it, fr)).toMatchObject({ message, badge, status });
  });

  it.each([
    [{ driverId: 'd' }, fr, 'Salaires: Chauffeur'],
    [{ recipient: 1000 }, fr, 'Salaires: Receveur'],
    [{ driverId: 'd', recipient: 1000 }, fr, 'Salaires: Chauffeur & Receveur'],
    [{ driverId: 'd', recipient: 1000 }, en, 'Salaries: Driver & Collector'],
    [{ driverId: 'd', recipient: 1000 }, ar, 'الرواتب: سائق & محصّل'],
  ])('kind label %j', (fields, l, label) => {
    expect(alertCard(item('salary', fields), l).kindLabel).toBe(label);
  });

  it.each([
    // [salary day, now, message]: the real pay day, counted in calendar days.
    [1, new Date(2027, 0, 1, 0, 0), "Salaire à verser aujourd'hui !"],
    [1, new Date(2027, 0, 1, 23, 59), "Salaire à verser aujourd'hui !"],
    [1, new Date(2026, 11, 31, 0, 1), 'Prévu le 01/01/2027 · dans 1 j'],
    [1, new Date(2026, 11, 31, 23, 59), 'Prévu le 01/01/2027 · dans 1 j'],
    [1, new Date(2027, 0, 2, 8), 'Prévu le 01/02/2027 · dans 30 j'],
    [1, new Date(2027, 0, 31, 23, 30), 'Prévu le 01/02/2027 · dans 1 j'],
    [15, new Date(2027, 2, 14, 23, 59), 'Prévu le 15/03/2027 · dans 1 j'],
    [15, new Date(2027, 2, 15, 12), "Salaire à verser aujourd'hui !"],
    [15, new Date(2027, 2, 16, 0, 0), 'Prévu le 15/04/2027 · dans 30 j'],
    [15, new Date(2027, 1, 28, 10), 'Prévu le 15/03/2027 · dans 15 j'],
    [31, new Date(2027, 3, 29, 10), 'Prévu le 30/04/2027 · dans 1 j'],
    [31, new Date(2027, 3, 30, 10), "Salaire à verser aujourd'hui !"],
    [31, new Date(2027, 4, 1, 10), 'Prévu le 31/05/2027 · dans 30 j'],
    [31, new Date(2027, 1, 27, 10), 'Prévu le 28/02/2027 · dans 1 j'],
    [30, new Date(2028, 1, 28, 10), 'Prévu le 29/02/2028 · dans 1 j'],
    [29, new Date(2028, 1, 29, 23, 59), "Salaire à verser aujourd'hui !"],
    [29, new Date(2028, 2, 1, 0, 0), 'Prévu le 29/03/2028 · dans 28 j'],
  ])('salary day %i at %s: %s', (salaryDay, at, message) => {
    expect(alertCard(item('salary', { driverId: 'd' }, at, { ...settings, salaryDay }), fr).message).toBe(message);
  });

  it.each([
    // [salary day, last payment, now, message]: a payment settles its own month's pay day.
    [1, new Date(2027, 2, 27, 10), new Date(2027, 2, 27, 10, 1), 'Prévu le 01/04/2027 · dans 5 j'],
    [31, new Date(2027, 0, 4, 10), new Date(2027, 0, 4, 10, 1), 'Prévu le 28/02/2027 · dans 55 j'],
    [15, new Date(2027, 2, 15, 9), new Date(2027, 2, 15, 9, 1), 'Prévu le 15/04/2027 · dans 31 j'],
    [15, new Date(2027, 2, 15, 9), new Date(2027, 3, 1, 10), 'Prévu le 15/04/2027 · dans 14 j'],
    [1, new Date(2027, 0, 4, 9), new Date(2027, 0, 4, 10), 'Prévu le 01/02/2027 · dans 28 j'],
  ])('salary day %i paid %s, at %s: %s', (salaryDay, last, at, message) => {
    expect(alertCard(item('salary', { driverId: 'd', lastSalaryDate: last }, at, { ...settings, salaryDay }), fr).message).toBe(message);
  });

  it('a bus without name is titled "Bus " and its number', () => {
    expect(alertCard(item('vidange', { busName: '' }), fr).title).toBe('Bus 12');
  });
});

describe('alerts texts', () => {
  it('every member has three non-empty texts', () => {
    expect(textTables()).toContain(alertsTexts);
    for (const [name, v] of Object.entries(alertsTexts)) {
      const f = v as unknown as { build?: (...a: unknown[]) => readonly string[]; sample: unknown[] };
      const texts = Array.isArray(v) ? (v as readonly string[]) : f.build!(...f.sample);
      expect(texts.every((t: string) => t.length > 0), name).toBe(true);
    }
  });

  it.each([
    ['insuranceExpiredSinceFmt', [1], 'Expirée depuis 1 jour', 'Expired 1 day ago', 'منتهية منذ 1 يوم'],
    ['insuranceExpiredSinceFmt', [2], 'Expirée depuis 2 jours', 'Expired 2 days ago', 'منتهية منذ 2 يوم'],
    ['daysBadgeFmt', [5], '5 j', '5d', '5 ي'],
    ['oilChangeRemainingFmt', [10000], 'Prochaine vidange dans 10000 km', 'Next oil change in 10000 km', 'تغيير الزيت التالي خلال 10000 كم'],
  ] as const)('%s(%j)', (member, args, f, e, a) => {
    const call = (l: AppLocalizations) => (l[member] as (...x: number[]) => string)(...args);
    expect([call(fr), call(en), call(ar), call(AppLocalizations.of('de'))]).toEqual([f, e, a, f]);
  });
});
