import { describe, expect, it } from 'vitest';
import { readTrip, tripDate, tripMap } from './trip';

describe('trip map', () => {
  it('starts with the document id and puts every field over it', () => {
    const m = tripMap('doc-1', { busId: 'b', recette: 5 });
    expect(Object.keys(m)).toEqual(['id', 'busId', 'recette']);
    expect(m.id).toBe('doc-1');
  });

  it('a stored "id" field replaces the document id', () => {
    expect(tripMap('doc-1', { id: 'stored', busId: 'b' }).id).toBe('stored');
  });

  it('keeps stored values as they come', () => {
    const ts = { toDate: () => new Date(2026, 0, 5, 8, 0), seconds: 1, nanoseconds: 0 };
    expect(tripMap('x', { timestamp: ts }).timestamp).toBe(ts);
  });
});

describe('trip reader', () => {
  it('takes the defaults for every missing key', () => {
    expect(readTrip(tripMap('x', {}))).toEqual({
      busId: '',
      driverId: '',
      timestamp: null,
      busName: undefined,
      lineName: '',
      departure: undefined,
      arrival: undefined,
      recette: 0,
      distanceKm: 0,
      durationHours: 0,
      fuelCostDA: undefined,
      fuelLiters: undefined,
    });
  });

  it('reads integers and reals as numbers, timestamps as local dates', () => {
    const at = new Date(2026, 2, 3, 17, 45);
    const t = readTrip(tripMap('x', {
      busId: 'b1', driverId: 'd1', timestamp: { toDate: () => at }, busName: '', lineName: 'Alger - Oran',
      departure: 'Alger', arrival: 'Oran', recette: 12000, distanceKm: 432.5, durationHours: 5.25, fuelCostDA: 4000, fuelLiters: 111.1,
    }));
    expect(t).toMatchObject({ busId: 'b1', driverId: 'd1', busName: '', recette: 12000, distanceKm: 432.5, durationHours: 5.25, fuelCostDA: 4000, fuelLiters: 111.1 });
    expect(t.timestamp).toEqual(at);
  });

  it('reads a timestamp from seconds and nanoseconds, and a Date', () => {
    expect(tripDate({ timestamp: { seconds: 10, nanoseconds: 500_000_000 } })?.getTime()).toBe(10_500);
    expect(tripDate({ timestamp: new Date(42) })?.getTime()).toBe(42);
    expect(tripDate({ timestamp: 'yesterday' })).toBeNull();
  });
});
