import { describe, expect, it } from 'vitest';
import { Bus } from '../models/bus';
import { busLabel, cardDate, identityText, lineRowParts, thumbnailMargin, thumbnailWidth } from './bus_card_parts';

describe('line row', () => {
  it.each([
    ['Alger - Oran', 'Alger', 'Oran'],
    ['Alger', 'Alger', ''],
    ['Bordj-Bou-Arreridj - Alger', 'Bordj', 'Alger'],
    ['  Sétif -  Batna - Biskra ', 'Sétif', 'Biskra'],
  ])('%s', (name, start, end) => {
    expect(lineRowParts(name)).toEqual({ start, end });
  });

  it('follows the reversed name on an odd trip index', () => {
    const bus = Bus.fromMap({ busId: 'b', lineName: 'Alger - Oran', currentTripIndex: 1 });
    expect(lineRowParts(bus.displayLineName)).toEqual({ start: 'Oran', end: 'Alger' });
  });
});

describe('identity row', () => {
  it.each([
    [{ busName: 'Safir', busNumber: '12' }, 'Safir  ·  N° 12'],
    [{ busName: 'Safir', busNumber: '' }, 'Safir'],
    [{ busName: '', busNumber: '12' }, 'N° 12'],
    [{ busName: '', busNumber: '' }, ''],
  ])('%o', (bus, text) => {
    expect(identityText(bus)).toBe(text);
  });

  it('writes the date with two-digit day and month', () => {
    expect(cardDate(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
  });

  it('labels a nameless bus by its number', () => {
    expect(busLabel({ busName: '', busNumber: '7' })).toBe('Bus 7');
    expect(busLabel({ busName: 'Safir', busNumber: '7' })).toBe('Safir');
  });
});

describe('thumbnail', () => {
  it.each([
    [undefined, 300],
    [Infinity, 300],
    [NaN, 300],
    [0, 300],
    [-4, 300],
    [342, 342],
  ])('width %s gives %s', (offered, w) => {
    expect(thumbnailWidth(offered)).toBe(w);
  });

  it.each([
    // Along a meridian: one degree of latitude is 111 km.
    [0, 15],
    [50 / 111, 15],
    [51 / 111, 25],
    [200 / 111, 25],
    [201 / 111, 40],
    [400 / 111, 40],
    [500 / 111, 40],
    [501 / 111, 60],
  ])('%f degrees apart gives %i', (dLat, margin) => {
    expect(thumbnailMargin(30, 3, 30 + dLat, 3)).toBe(margin);
  });

  it('scales longitude by the cosine of the departure latitude', () => {
    // 4 degrees of longitude at 60°N: 4 × 111 × 0.5 = 222 km.
    expect(thumbnailMargin(60, 0, 60, 4)).toBe(40);
  });
});
