import { beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale } from '../../utils/date_locales';
import { AppLocalizations } from '../../l10n/texts_loader';
import type { Bus } from '../../models/bus';
import { driverNameOf, durationText, fetchDriverName, shortDriverId, tripDetailView } from './trip_detail_model';
import { filterTrips, historyCard, limitAfterScroll, normalizeQuery, showsLoadingRow, tripSearchText } from './all_trips_model';
import { activeCardWidth, busStatusOf, recentTripTile, rejectedCard } from '../dashboard/dashboard_model';
import { splitIntoGroups } from '../../utils/groups';
import { formatDinars } from '../../utils/money';

const N = '\u202f';
const _fmtDA = (x: number) => formatDinars(x, { decimals: 2, signed: true });
const at = (h: number, m: number) => new Date(2026, 11, 26, h, m);

beforeAll(async () => {
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

describe('trip detail', () => {
  it.each([
    [1234567.891, `1${N}234${N}567.89`],
    [950, '950.00'],
    [-1234, `-1${N}234.00`],
    [12500.6, `12${N}500.60`],
    [0, '0.00'],
  ])('_fmtDA(%s) is %s', (x, text) => {
    expect(_fmtDA(x)).toBe(text);
  });

  it.each([
    [0.75, '45min'],
    [65 / 60, '1h 05min'],
    [2, '2h 00min'],
    [1.5, '1h 30min'],
    [0.008, '—'],
    [0, '—'],
  ])('duration of %s h is %s', (h, text) => {
    expect(durationText(h)).toBe(text);
  });

  it.each([
    ['', '—'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['0123456789abcdefghijklmnopqr', '...ghijklmnopqr'],
  ])('driver id %j is shown as %j', (id, text) => {
    expect(shortDriverId(id)).toBe(text);
  });

  it('times from the end and the duration; 28 s before the end for 0.008 h', () => {
    const v = tripDetailView({ id: 't', timestamp: at(14, 10), durationHours: 1.5 }, 'fr');
    expect([v.startTime, v.endTime, v.duration]).toEqual(['12:40', '14:10', '1h 30min']);
    const short = tripDetailView({ id: 't', timestamp: new Date(2026, 11, 26, 14, 10, 20), durationHours: 0.008 }, 'fr');
    expect([short.startTime, short.duration]).toEqual(['14:09', '—']);
    const none = tripDetailView({ id: 't', timestamp: at(14, 10), durationHours: 0 }, 'fr');
    expect([none.startTime, none.duration]).toEqual(['—', '—']);
    const noTime = tripDetailView({ id: 't', durationHours: 0.75 }, 'fr');
    expect([noTime.date, noTime.startTime, noTime.endTime, noTime.duration]).toEqual(['—', '—', '—', '45min']);
  });

  it('sections from the trip map', () => {
    const v = tripDetailView({ id: 't', busName: 'Express', lineName: 'Alger - Oran', departure: 'Alger', arrival: 'Oran', recette: 12500.6, distanceKm: 432.25, fuelLiters: 42.26, timestamp: at(14, 10) }, 'fr');
    expect(v).toMatchObject({ title: 'Alger - Oran', subtitle: 'Express', revenue: `12${N}500.60 DZD`, distance: '432.3 km', route: 'Alger → Oran', date: 'samedi 26 décembre 2026' });
    expect(v.fuel).toEqual({ cost: null, liters: '42.3 L' });
    expect(tripDetailView({ id: 't', fuelCostDA: 0 }, 'fr').fuel).toEqual({ cost: '0.00 DZD', liters: null });
    const bare = tripDetailView({ id: 't', busName: 'Express' }, 'en');
    expect([bare.title, bare.subtitle, bare.departure, bare.distance, bare.fuel]).toEqual(['Express', null, '—', '—', null]);
  });

  it('the driver name: the first of name, displayName, fullName present', async () => {
    expect(driverNameOf({ name: '', displayName: 'Karim' })).toBe('');
    expect(driverNameOf({ displayName: 'Karim', fullName: 'K B' })).toBe('Karim');
    expect(driverNameOf({ name: null, fullName: 'K B' })).toBe('K B');
    expect(driverNameOf(null)).toBeUndefined();
    const reads: string[] = [];
    expect(await fetchDriverName('', async (id) => (reads.push(id), { name: 'x' }))).toBeUndefined();
    expect(reads).toEqual([]);
    expect(await fetchDriverName('d1', async () => ({ name: 42 }))).toBeUndefined();
    expect(await fetchDriverName('d1', () => Promise.reject(new Error('denied')))).toBeUndefined();
  });
});

describe('trip history', () => {
  const trips = [
    { id: '1', lineName: 'alger - oran', busName: 'Express', departure: 'Alger', arrival: 'Oran' },
    { id: '2', busName: 'Sétif Bus', departure: 'Sétif', arrival: 'Béjaïa' },
    { id: '3', lineName: 'Constantine - Annaba', busName: 12 },
  ];

  it('the search text joins line, bus, departure and arrival, lower-cased', () => {
    expect(tripSearchText(trips[0])).toBe('alger - oran express alger oran');
    expect(tripSearchText(trips[1])).toBe(' sétif bus sétif béjaïa');
    expect(tripSearchText(trips[2])).toBe('constantine - annaba 12  ');
  });

  it.each([
    ['  ALGER ', ['1']],
    ['BÉJAÏA', ['2']],
    ['12', ['3']],
    ['', ['1', '2', '3']],
    ['tlemcen', []],
  ])('search %j keeps %j', (typed, ids) => {
    expect(filterTrips(trips, normalizeQuery(typed)).map((t) => t.id)).toEqual(ids);
  });

  it('the loading row stands while a full page came; the end zone raises the limit by 50', () => {
    expect(showsLoadingRow(50, 50)).toBe(true);
    expect(showsLoadingRow(50, 100)).toBe(false);
    expect(limitAfterScroll(50, 761, 1000)).toBe(100);
    expect(limitAfterScroll(50, 759, 1000)).toBe(50);
  });

  it('cards: the bus name, the unknown bus, whole dinars', () => {
    expect(historyCard({ id: 'a', recette: 12500.6, busName: '', lineName: '' }, 'fr')).toMatchObject({ title: '', busLine: null, revenue: '12501 DZD', when: '', km: null });
    expect(historyCard({ id: 'a', timestamp: at(9, 5), distanceKm: 3 }, 'en')).toMatchObject({ title: 'Bus', busLine: 'Bus', when: '26 Dec, 09:05', km: 3 });
  });
});

describe('dashboard', () => {
  it('a recent trip of 1.5 h ending 14:30 ran 13:00 - 14:30, 90 min', () => {
    const t = recentTripTile({ id: 'a', durationHours: 1.5, timestamp: at(14, 30), recette: 1500, busName: 'Express' });
    expect([t.hours, t.duration, t.revenue, t.title, t.busLine, t.route]).toEqual(['13:00 - 14:30', '90 min', '1500.00 DZD', 'Express', 'Express', '... ➝ ...']);
    const noDuration = recentTripTile({ id: 'b', timestamp: at(14, 30) });
    expect([noDuration.hours, noDuration.duration]).toEqual(['14:30 - 14:30', '—']);
    expect(recentTripTile({ id: 'c' }).hours).toBe(' - ');
    const empty = recentTripTile({ id: 'd', busName: '', lineName: '' });
    expect([empty.title, empty.busLine]).toEqual(['', null]);
  });

  const bus = (fields: Partial<Bus>) => ({ busName: '', busNumber: '12', validationStatus: 'approved', ...fields }) as Bus;

  it('the status section: pending and rejected in list order, nothing without either', () => {
    expect(busStatusOf(undefined)).toBeNull();
    expect(busStatusOf([bus({})])).toBeNull();
    const s = busStatusOf([bus({ busNumber: '1', validationStatus: 'pending' }), bus({ busNumber: '2', validationStatus: 'rejected' }), bus({ busNumber: '3', validationStatus: 'pending' })]);
    expect(s?.pending.map((b) => b.busNumber)).toEqual(['1', '3']);
    expect(s?.rejected.map((b) => b.busNumber)).toEqual(['2']);
  });

  it('a rejected card: title, number, the notes of the documents at issue, the fix button', () => {
    const fr = AppLocalizations.of('fr');
    expect(rejectedCard(bus({ validationStatus: 'rejected', ligneValidationStatus: 'issue', assuranceStatus: 'issue' }), fr.rejectedSuffix)).toEqual({
      title: 'Bus 12 — Rejeté', number: 'N° 12', note: null, lineNote: null, insuranceNote: null, canFix: true,
    });
    expect(rejectedCard(bus({ busName: 'Express', validationNote: 'Photos floues', assuranceStatus: 'issue', assuranceNote: 'Expirée', ligneValidationNote: 'ignorée' }), 'Rejected')).toEqual({
      title: 'Express — Rejected', number: 'N° 12', note: 'Photos floues', lineNote: null, insuranceNote: 'Expirée', canFix: true,
    });
    expect(rejectedCard(bus({ validationNote: '' }), 'Rejeté').canFix).toBe(false);
  });

  it.each([
    ['en', 1, '1 bus awaiting validation'],
    ['en', 3, '3 buses awaiting validation'],
    ['fr', 1, '1 bus en attente de validation'],
    ['fr', 3, '3 bus en attente de validation'],
  ])('%s pending card for %s', (lang, n, text) => {
    expect(AppLocalizations.of(lang).busesAwaitingValidation(n)).toBe(text);
  });

  it('bus ids split into groups of at most 10, in order', () => {
    const ids = Array.from({ length: 23 }, (_, i) => `b${i}`);
    expect(splitIntoGroups(ids, 10).map((g) => g.length)).toEqual([10, 10, 3]);
    expect(splitIntoGroups(ids, 10).flat()).toEqual(ids);
    expect(splitIntoGroups([], 10)).toEqual([]);
  });

  it.each([
    [400, 300],
    [300, 240],
    [500, 320],
  ])('a screen %s wide gives strip cards %s wide', (w, card) => {
    expect(activeCardWidth(w)).toBe(card);
  });
});
