import { describe, expect, it } from 'vitest';
import { Bus } from '../../models/bus';
import { busOptions, shownBusValue } from './statistics_bus_filter';

const buses = [
  Bus.fromMap({ busId: 'a', busName: 'Rimal Est', busNumber: '1', validationStatus: 'approved' }),
  Bus.fromMap({ busId: 'b', busName: '', busNumber: '04456-121-09' }),
  Bus.fromMap({ busId: 'c', busName: 'Attente', busNumber: '3', validationStatus: 'pending' }),
  Bus.fromMap({ busId: 'd', busName: 'Refus', busNumber: '4', validationStatus: 'rejected' }),
];

describe('bus filter', () => {
  it('offers "all" first, then the approved buses in list order, by name or "N° " and number', () => {
    expect(busOptions(buses, 'Tous les bus')).toEqual([
      { value: 'all', label: 'Tous les bus' },
      { value: 'a', label: 'Rimal Est' },
      { value: 'b', label: 'N° 04456-121-09' },
    ]);
  });

  it.each([
    ['all', 'all'],
    ['a', 'a'],
    ['c', 'all'],
    ['gone', 'all'],
  ])('a selection of %s shows %s', (selected, shown) => {
    expect(shownBusValue(busOptions(buses, 'Tous'), selected)).toBe(shown);
  });
});
