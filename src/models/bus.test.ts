import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../utils/clock';
import { Bus } from './bus';

/** A stand-in for a Firestore Timestamp (the model only duck-types it). */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toDate(): Date {
    return new Date(this.seconds * 1000 + this.nanoseconds / 1e6);
  }
}

afterEach(() => {
  setClockForTesting(null);
});

describe('Bus.fromMap on an empty document', () => {
  it('gives every default and leaves the optional fields absent', () => {
    setClockForTesting(new Date('2025-03-04T10:20:30Z'));
    const bus = Bus.fromMap({});
    expect(bus.busId).toBe('');
    expect(bus.busName).toBe('');
    expect(bus.busNumber).toBe('');
    expect(bus.lineName).toBe('');
    expect(bus.driverId).toBe('');
    expect(bus.isActive).toBe(true);
    expect(bus.createdAt.toISOString()).toBe('2025-03-04T10:20:30.000Z');
    expect(bus.driverStatus).toBe('offline');
    expect(bus.validationStatus).toBe('approved');
    expect(bus.isApproved).toBe(true);
    expect(bus.numberOfTrips).toBe(1);
    expect(bus.tripSchedules).toEqual([]);
    expect(bus.currentTripIndex).toBe(0);
    expect(bus.chauffeurSalaryType).toBe('monthly');
    expect(bus.receveurSalaryType).toBe('monthly');
    for (const key of [
      'lineId', 'salary', 'recipient', 'departureLat', 'departureLng', 'arrivalLat', 'arrivalLng',
      'assuranceUrl', 'validationNote', 'ligneValidationStatus', 'ligneValidationNote', 'assuranceStatus',
      'assuranceNote', 'assuranceEndDate', 'lastVidangeDate', 'lastSalaryDate', 'currentKm',
      'vidangeKmRemaining', 'poids', 'scheduleTime',
    ] as const) {
      expect(bus[key], key).toBeUndefined();
    }
  });

  it('reads keys written with null as absent', () => {
    const bus = Bus.fromMap({
      busId: null, isActive: null, numberOfTrips: null, salary: null, validationNote: null,
      assuranceEndDate: null, tripSchedules: null, driverStatus: null, busName: null, driverName: 'Old',
    });
    expect(bus.busId).toBe('');
    expect(bus.isActive).toBe(true);
    expect(bus.numberOfTrips).toBe(1);
    expect(bus.salary).toBeUndefined();
    expect(bus.validationNote).toBeUndefined();
    expect(bus.assuranceEndDate).toBeUndefined();
    expect(bus.tripSchedules).toEqual([]);
    expect(bus.driverStatus).toBe('offline');
    expect(bus.busName).toBe('Old');
  });
});

describe('Bus.fromMap on a full document', () => {
  const full = {
    busId: 'b-1', ownerId: 'o-1', busName: 'Express', busNumber: '12345-116-16', isActive: false,
    createdAt: new FakeTimestamp(1_700_000_000, 250_000_000), driverId: 'd-1', salary: 45000, recipient: 2500.5,
    chauffeurSalaryType: 'per_trip', receveurSalaryType: 'monthly', driverStatus: 'on_trip',
    departureLat: 36.7372, departureLng: 3.0865, arrivalLat: 35.6969, arrivalLng: -0.6331,
    validationStatus: 'rejected', validationNote: 'Photo floue', ligneValidationUrl: 'https://x/l.jpg',
    assuranceUrl: 'https://x/a.jpg', ligneValidationStatus: 'issue', assuranceStatus: 'pending',
    ligneValidationNote: 'Illisible', assuranceNote: '', assuranceEndDate: { seconds: 1_800_000_000, nanoseconds: 0 },
    lastVidangeDate: new Date('2024-12-01T08:00:00Z'), lastVidangeKm: 120000, currentKm: 125000,
    vidangeKmRemaining: 5000, poids: 12000, lastSalaryDate: new FakeTimestamp(1_710_000_000, 0),
    numberOfTrips: 2, tripSchedules: ['06:00', '14:30'], scheduleTime: '07:00', currentTripIndex: 1,
    lineId: 'l-1', lineName: 'Alger - Oran',
  };

  it('keeps every field', () => {
    const bus = Bus.fromMap(full);
    expect(bus).toMatchObject({
      busId: 'b-1', busName: 'Express', busNumber: '12345-116-16', isActive: false, driverId: 'd-1',
      salary: 45000, recipient: 2500.5, chauffeurSalaryType: 'per_trip', receveurSalaryType: 'monthly',
      driverStatus: 'on_trip', departureLat: 36.7372, departureLng: 3.0865, arrivalLat: 35.6969, arrivalLng: -0.6331,
      validationStatus: 'rejected', validationNote: 'Photo floue', assuranceUrl: 'https://x/a.jpg',
      ligneValidationStatus: 'issue', assuranceStatus: 'pending', ligneValidationNote: 'Illisible', assuranceNote: '',
      currentKm: 125000, vidangeKmRemaining: 5000, poids: 12000, numberOfTrips: 2, scheduleTime: '07:00',
      currentTripIndex: 1, lineId: 'l-1', lineName: 'Alger - Oran',
    });
    expect(bus.tripSchedules).toEqual(['06:00', '14:30']);
    expect(bus.createdAt.getTime()).toBe(1_700_000_000_250);
    expect(bus.assuranceEndDate?.getTime()).toBe(1_800_000_000_000);
    expect(bus.lastVidangeDate?.toISOString()).toBe('2024-12-01T08:00:00.000Z');
    expect(bus.lastSalaryDate?.getTime()).toBe(1_710_000_000_000);
  });

  it('does not keep ownerId, ligneValidationUrl and lastVidangeKm', () => {
    const bus = Bus.fromMap(full) as unknown as Record<string, unknown>;
    expect('ownerId' in bus).toBe(false);
    expect('ligneValidationUrl' in bus).toBe(false);
    expect('lastVidangeKm' in bus).toBe(false);
  });

  it('is immutable', () => {
    const bus = Bus.fromMap(full);
    expect(() => {
      (bus as unknown as { busName: string }).busName = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (bus.tripSchedules as string[]).push('x');
    }).toThrow(TypeError);
  });
});

describe('legacy keys', () => {
  it('falls back to driverName and driverPhone when the new keys are absent', () => {
    const bus = Bus.fromMap({ driverName: 'Bus Sahel', driverPhone: '0550 00 00 00' });
    expect(bus.busName).toBe('Bus Sahel');
    expect(bus.busNumber).toBe('0550 00 00 00');
  });

  it('ignores the older keys when the new ones are present, even empty', () => {
    const bus = Bus.fromMap({ busName: '', driverName: 'Old', busNumber: '77', driverPhone: '0550' });
    expect(bus.busName).toBe('');
    expect(bus.busNumber).toBe('77');
  });
});

describe('numeric types', () => {
  it.each([
    ['numberOfTrips', 2.7, 2],
    ['numberOfTrips', 3, 3],
    ['currentTripIndex', -1.9, -1],
    ['currentTripIndex', -0.5, 0],
    ['currentKm', 125000.99, 125000],
    ['vidangeKmRemaining', -120.4, -120],
    ['poids', 11999.5, 11999],
  ] as const)('%s stored as %s reads %s', (key, stored, expected) => {
    const bus = Bus.fromMap({ [key]: stored });
    expect(bus[key]).toBe(expected);
    expect(Object.is(bus[key], -0)).toBe(false);
  });

  it('accepts integers where reals are expected', () => {
    const bus = Bus.fromMap({ departureLat: 36, departureLng: 3, arrivalLat: -1, arrivalLng: 0 });
    expect(bus.departureLat).toBe(36.0);
    expect(bus.departureLng).toBe(3.0);
    expect(bus.arrivalLat).toBe(-1);
    expect(bus.arrivalLng).toBe(0);
  });

  it('keeps salaries as stored, integer or real', () => {
    const bus = Bus.fromMap({ salary: 1500.75, recipient: 800 });
    expect(bus.salary).toBe(1500.75);
    expect(bus.recipient).toBe(800);
  });
});

describe('a wrong type fails the read', () => {
  it.each([
    ['busName', 42],
    ['busId', true],
    ['driverName', 7],
    ['isActive', 'true'],
    ['numberOfTrips', '2'],
    ['currentKm', Infinity],
    ['poids', NaN],
    ['salary', '1000'],
    ['departureLat', '36.7'],
    ['tripSchedules', '06:00'],
    ['tripSchedules', ['06:00', 7]],
    ['createdAt', '2024-01-01'],
    ['createdAt', 1_700_000_000_000],
    ['assuranceEndDate', { seconds: 'x' }],
    ['lastSalaryDate', { toDate: () => 'not a date' }],
    ['validationNote', {}],
  ])('%s = %j', (key, value) => {
    expect(() => Bus.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('reads an unused legacy key of the wrong type only when it is needed', () => {
    expect(Bus.fromMap({ busName: 'A', driverName: 7 }).busName).toBe('A');
  });
});

describe('derived values', () => {
  it.each([
    ['on_trip', true, true],
    ['online', false, true],
    ['offline', false, false],
    ['ON_TRIP', false, false],
    ['', false, false],
  ])('driverStatus %j: isOnTrip %s, isOnline %s', (status, onTrip, online) => {
    const bus = Bus.fromMap({ driverStatus: status });
    expect(bus.isOnTrip).toBe(onTrip);
    expect(bus.isOnline).toBe(online);
  });

  it.each([
    ['approved', true],
    ['pending', false],
    ['rejected', false],
  ])('validationStatus %s: isApproved %s', (status, approved) => {
    expect(Bus.fromMap({ validationStatus: status }).isApproved).toBe(approved);
  });

  it.each([
    [{ tripSchedules: ['06:00', '12:00'], scheduleTime: '07:00' }, ['06:00', '12:00']],
    [{ tripSchedules: [], scheduleTime: '07:00' }, ['07:00']],
    [{ scheduleTime: '' }, ['']],
    [{ tripSchedules: [] }, []],
    [{}, []],
  ])('allSchedules of %j is %j', (doc, expected) => {
    expect(Bus.fromMap(doc).allSchedules).toEqual(expected);
  });

  it.each([
    ['Alger - Oran', 0, 'Alger - Oran'],
    ['Alger - Oran', 2, 'Alger - Oran'],
    ['Alger - Oran', -2, 'Alger - Oran'],
    ['Alger - Oran', 1, 'Oran - Alger'],
    ['Alger - Oran', 3, 'Oran - Alger'],
    ['Alger - Oran', -1, 'Oran - Alger'],
    ['Alger-Oran', 1, 'Oran - Alger'],
    ['  Alger  -Oran ', 1, 'Oran - Alger'],
    ['Alger-Oran', 0, 'Alger-Oran'],
    ['Sétif - Bordj Bou Arréridj - Alger', 1, 'Alger - Bordj Bou Arréridj - Sétif'],
    ['Sétif - Bordj Bou Arréridj - Alger', -3, 'Alger - Bordj Bou Arréridj - Sétif'],
    ['Sétif - Bordj Bou Arréridj - Alger', 4, 'Sétif - Bordj Bou Arréridj - Alger'],
    ['Constantine', 0, 'Constantine'],
    ['Constantine', 1, 'Constantine'],
    ['Constantine', -1, 'Constantine'],
    ['', 1, ''],
  ])('displayLineName of %j at index %i is %j', (lineName, index, expected) => {
    expect(Bus.fromMap({ lineName, currentTripIndex: index }).displayLineName).toBe(expected);
  });

  it('reads a real trip index truncated before testing its parity', () => {
    expect(Bus.fromMap({ lineName: 'A - B', currentTripIndex: 1.9 }).displayLineName).toBe('B - A');
  });
});
