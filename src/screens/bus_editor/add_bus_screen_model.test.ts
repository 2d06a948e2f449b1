import { describe, expect, it } from 'vitest';
import { Bus } from '../../models/bus';
import { wilayas } from '../../data/wilayas_data';
import { AppLocalizations } from '../../l10n/texts_loader';
import {
  busUpdate,
  credentialsText,
  initialFields,
  intOrNull,
  isValidDriverEmail,
  newBusDocument,
  NumberFormatError,
  parseInteger,
  photoPaths,
  readScheduleEntry,
  resizeTrips,
  scheduleProblem,
  searchWilayas,
  tripScheduleStrings,
  tripTimeString,
  validateCount,
  validateDriverEmail,
  validateDriverPassword,
  validateRequiredUpTo,
  wilayaNear,
} from './add_bus_screen_model';

const fr = AppLocalizations.of('fr');
const en = AppLocalizations.of('en');
const t = (hour: number, minute: number) => ({ hour, minute });

describe('daily schedule', () => {
  it('resizes: below 1 nothing, longer cut, shorter padded with unset rows', () => {
    const three = [t(6, 0), t(9, 30), t(14, 0)];
    expect(resizeTrips([t(6, 0)], 0)).toEqual([t(6, 0)]);
    const two = resizeTrips(three, 2);
    expect(two).toEqual([t(6, 0), t(9, 30)]);
    expect(resizeTrips(two, 3)).toEqual([t(6, 0), t(9, 30), null]);
    expect(resizeTrips([], 1)).toEqual([null]);
    expect(resizeTrips([null], 40)).toHaveLength(40);
  });

  it.each([
    ['8:5', t(8, 5)],
    ['08:30', t(8, 30)],
    ['25:99', t(25, 99)],
    ['x:15', t(0, 15)],
    ['08h30', null],
    ['08:30:00', null],
    ['', null],
  ])('reads the stored entry %j', (entry, time) => {
    expect(readScheduleEntry(entry)).toEqual(time);
  });

  it('writes rows as two-digit hours and minutes and leaves unset rows out of the stored list', () => {
    const times = [t(8, 5), null, t(17, 45), t(8, 5)];
    expect(tripTimeString(times, 0, fr)).toBe('08:05');
    expect(tripTimeString(times, 1, fr)).toBe('Non définie');
    expect(tripTimeString(times, 1, en)).toBe('Not set');
    expect(tripScheduleStrings(times)).toEqual(['08:05', '17:45', '08:05']);
  });

  const day = (n: number) => Array.from({ length: n }, (_, i) => t(i % 24, i < 24 ? 59 : 0));
  it.each([
    ['24 set times and unset rows', [null, ...day(24), null], null],
    ['00:00 and 23:59', [t(0, 0), t(23, 59)], null],
    ['a 25th set time', day(25), { row: 24, kind: 'tooMany' }],
    ['a 25th set time after unset rows', [null, null, ...day(25)], { row: 26, kind: 'tooMany' }],
    ['25:99 kept from a stored entry', [t(8, 0), t(25, 99)], { row: 1, kind: 'outOfDay' }],
    ['24:00', [t(24, 0)], { row: 0, kind: 'outOfDay' }],
    ['12:60', [t(12, 60)], { row: 0, kind: 'outOfDay' }],
    ['a negative hour', [t(-1, 5)], { row: 0, kind: 'outOfDay' }],
    ['the first problem in row order', [t(8, 0), t(99, 0), ...day(30)], { row: 1, kind: 'outOfDay' }],
  ])('a schedule with %s', (_name, times, problem) => {
    expect(scheduleProblem(times)).toEqual(problem);
  });

  it('counts trips with a plural from two rows on', () => {
    expect([fr.tripsPerDayFmt(1), fr.tripsPerDayFmt(2), en.tripsPerDayFmt(1), en.tripsPerDayFmt(3)]).toEqual([
      '1 trajet / jour', '2 trajets / jour', '1 trip / day', '3 trips / day',
    ]);
  });
});

describe('field rules', () => {
  it.each([
    ['chauffeur.1@ondavi.dz', true],
    ['a-b.c@x-y.info', true],
    ['Driver@Ondavi.DZ', true],
    ['a+b@ondavi.dz', false],
    ['é@ondavi.dz', false],
    ['a@ondavi.d', false],
    ['a@ondavi.online', false],
    ['a@ondavi', false],
    [' a@ondavi.dz', false],
  ])('e-mail %j valid: %s', (email, ok) => {
    expect(isValidDriverEmail(email)).toBe(ok);
  });

  it.each([
    ['', 'Champ requis'],
    ['      ', 'Champ requis'],
    ['abc12', 'Min 6 caractères'],
    ['  abcd  ', null],
    ['secret', null],
  ])('password %j as typed', (pw, message) => {
    expect(validateDriverPassword(fr, pw)).toBe(message);
  });

  it.each([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['-20', -20],
    ['+7', 7],
    // a negative zero would be written as a decimal, which the rules refuse where they want an integer
    ['-0', 0],
    ['1500.5', null],
    ['1 500', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('integer of %j', (text, n) => {
    expect(intOrNull(text)).toBe(n);
  });

  const ar = AppLocalizations.of('ar');
  it.each([
    ['1500.5', 'Nombre invalide'],
    ['1 500', 'Nombre invalide'],
    ['   ', null],
    ['50000', null],
    [' 0 ', null],
    ['-0', null],
    // what the rules refuse for a salary, a collector's amount, a mileage or a weight
    ['-5', 'Le nombre ne peut pas être négatif'],
    [' -40000 ', 'Le nombre ne peut pas être négatif'],
  ])('amount, mileage or weight %j', (text, message) => {
    expect(validateCount(fr, text)).toBe(message);
  });

  it('says so in the three languages', () => {
    expect([fr, en, ar].map((l) => validateCount(l, '-1'))).toEqual([
      'Le nombre ne peut pas être négatif', 'The number cannot be negative', 'لا يمكن أن يكون الرقم سالباً',
    ]);
    expect([fr, en, ar].map((l) => validateCount(l, '1 500'))).toEqual(['Nombre invalide', 'Invalid number', 'رقم غير صالح']);
    expect([fr, en, ar].map((l) => validateRequiredUpTo(l, 'x'.repeat(201), 200))).toEqual([
      '200 caractères au maximum', 'At most 200 characters', '200 حرفاً كحد أقصى',
    ]);
    expect(parseInteger(' 5')).toBeNull();
  });

  it.each([
    ['', 200, 'Champ requis'],
    ['   ', 200, 'Champ requis'],
    ['x'.repeat(200), 200, null],
    [`  ${'ح'.repeat(200)}  `, 200, null],
    ['x'.repeat(201), 200, '200 caractères au maximum'],
    ['1'.repeat(100), 100, null],
    ['1'.repeat(101), 100, '100 caractères au maximum'],
  ])('name or number %#: at most %i characters once trimmed', (text, max, message) => {
    expect(validateRequiredUpTo(fr, text, max)).toBe(message);
  });

  it.each([
    [`${'a'.repeat(244)}@ondavi.dz`, null],
    [`${'a'.repeat(245)}@ondavi.dz`, '254 caractères au maximum'],
    [` ${'a'.repeat(244)}@ondavi.dz `, null],
    ['', 'Champ requis'],
    ['a@ondavi', 'Email invalide'],
  ])("driver's e-mail %#", (email, message) => {
    expect(validateDriverEmail(fr, email)).toBe(message);
  });
});

describe('wilayas', () => {
  it.each([
    ['ALG', ['Alger']],
    ['sidi', ['Sidi Bel Abbès']],
    ['bej', []],
    ['béj', ['Béjaïa']],
  ])('search %j', (q, names) => {
    expect(searchWilayas(q).map((w) => w.name)).toEqual(names);
  });

  it('lists all 58 in code order for an empty query and does not trim the query', () => {
    expect(searchWilayas('').map((w) => w.code)).toEqual(Array.from({ length: 58 }, (_, i) => i + 1));
    expect(searchWilayas(' alger')).toEqual([]);
  });

  it('finds the wilaya within 0.001 degrees, strictly, and nothing when a coordinate is missing', () => {
    const alger = wilayas.find((w) => w.name === 'Alger')!;
    expect(wilayaNear(alger.lat + 0.0009, alger.lng - 0.0009)?.name).toBe('Alger');
    expect(wilayaNear(alger.lat + 0.0011, alger.lng)).toBeNull();
    expect(wilayaNear(alger.lat, undefined)).toBeNull();
  });
});

describe('edit prefill', () => {
  const bus = (extra: Record<string, unknown>) => Bus.fromMap({ busId: 'b1', busName: 'Bus A1', busNumber: '00125-114-16', ...extra });

  it('truncates amounts, reads the schedule and finds the wilayas', () => {
    const oran = wilayas.find((w) => w.name === 'Oran')!;
    const f = initialFields(bus({
      salary: 1500.75, recipient: 300, currentKm: 142000, poids: 12000, isActive: false,
      tripSchedules: ['8:5', '08h30', '18:00'], departureLat: oran.lat, departureLng: oran.lng, arrivalLat: 0, arrivalLng: 0,
      receveurSalaryType: 'per_trip',
    }));
    expect(f).toMatchObject({
      busName: 'Bus A1', salary: '1500', recipient: '300', currentKm: '142000', poids: '12000', isActive: false,
      tripTimes: [t(8, 5), null, t(18, 0)], chauffeurSalaryType: 'monthly', receveurSalaryType: 'per_trip',
      driverEmail: '', driverPassword: '', arrivalWilaya: null,
    });
    expect(f.departureWilaya?.name).toBe('Oran');
  });

  it('shows the older single time as one row, and no row for an empty schedule of 0 trips', () => {
    expect(initialFields(bus({ scheduleTime: '07:15', numberOfTrips: 3 })).tripTimes).toEqual([t(7, 15)]);
    expect(initialFields(bus({ tripSchedules: [], numberOfTrips: 0 })).tripTimes).toEqual([]);
    expect(initialFields(bus({ numberOfTrips: 2 })).tripTimes).toEqual([null, null]);
  });
});

describe('documents', () => {
  const base = {
    busId: 'id-1', busName: 'Bus A1', busNumber: '1', ownerId: 'o', driverId: 'd', createdAt: new Date(0),
    ligneValidationUrl: 'l', assuranceUrl: 'a', salary: null, recipient: null, currentKm: null, assuranceEndDate: null,
    lastVidangeDate: null, lastVidangeKm: null, vidangeKmRemaining: 10000, numberOfTrips: 2, tripSchedules: ['08:00'],
    chauffeurSalaryType: 'monthly', receveurSalaryType: 'per_trip', departure: null, arrival: null,
  };

  it('writes the new bus with its keys in order, explicit nulls and no coordinates without wilayas', () => {
    const d = newBusDocument(base);
    expect(Object.keys(d)).toEqual([
      'busId', 'busName', 'busNumber', 'isActive', 'createdAt', 'ownerId', 'driverId', 'driverStatus', 'validationStatus',
      'ligneValidationUrl', 'assuranceUrl', 'salary', 'recipient', 'currentKm', 'assuranceEndDate', 'lastVidangeDate',
      'lastVidangeKm', 'vidangeKmRemaining', 'validationNote', 'numberOfTrips', 'tripSchedules', 'chauffeurSalaryType', 'receveurSalaryType',
    ]);
    expect(d).toMatchObject({ isActive: false, validationStatus: 'pending', driverStatus: 'offline', salary: null, validationNote: null });
    const alger = wilayas[15];
    const withEnds = newBusDocument({ ...base, departure: alger, arrival: wilayas[30], assuranceEndDate: new Date(2027, 2, 9, 15, 30) });
    expect(withEnds).toMatchObject({ departureLat: alger.lat, departureLng: alger.lng, arrivalLat: wilayas[30].lat });
    expect(withEnds.assuranceEndDate).toEqual(new Date(2027, 2, 9));
  });

  it('updates only its keys; empty numbers are left out; a number that is not an integer writes nothing', () => {
    const f = { ...initialFields(undefined), busName: ' A ', busNumber: ' 7 ', poids: '', currentKm: '150000', tripTimes: [t(6, 0), null] };
    expect(busUpdate(f, 2, 'Nombre invalide')).toEqual({
      busName: 'A', busNumber: '7', isActive: true, currentKm: 150000, numberOfTrips: 2, tripSchedules: ['06:00'],
      chauffeurSalaryType: 'monthly', receveurSalaryType: 'monthly',
    });
    expect(() => busUpdate({ ...f, poids: '12 000' }, 2, 'Nombre invalide')).toThrow(NumberFormatError);
  });

  it('copies three lines with the labels of the language', () => {
    expect(credentialsText(fr, 'Bus A1', 'c@ondavi.dz', 'secret')).toBe(
      'Nom du bus: Bus A1\nEmail du chauffeur: c@ondavi.dz\nMot de passe temporaire: secret',
    );
    expect(credentialsText(en, 'Bus A1', 'c@ondavi.dz', 'secret')).toBe(
      'Bus Name: Bus A1\nDriver Email: c@ondavi.dz\nTemporary Password: secret',
    );
  });

  it('names both photos with one stamp', () => {
    expect(photoPaths('b', 1700000000123)).toEqual({
      ligne: 'buses/b/1700000000123_ligne_validation.jpg',
      assurance: 'buses/b/1700000000123_assurance.jpg',
    });
  });
});
