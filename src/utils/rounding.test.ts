import { describe, expect, it } from 'vitest';
import { formatDouble, formatFixed, roundHalfAwayFromZero } from './rounding';

describe('formatFixed', () => {
  it.each([
    // halves away from zero, both signs
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-0.5, 0, '-1'],
    [-2.5, 0, '-3'],
    [-2.4, 0, '-2'],
    // decimal halves that are not exact in binary
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.45, 1, '1.5'],
    [-1.005, 2, '-1.01'],
    [0.049999999999999996, 1, '0.0'],
    [0.49999999999999994, 0, '0'],
    // padding and carries
    [12, 1, '12.0'],
    [9.96, 1, '10.0'],
    [999.6, 0, '1000'],
    [12.345, 1, '12.3'],
    [0.0005, 3, '0.001'],
    [0.0004, 3, '0.000'],
    // a negative that rounds to zero loses its sign
    [-0.4, 0, '0'],
    [-0.04, 1, '0.0'],
    [-0, 2, '0.00'],
    // exponent forms of String(number)
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 0, '1500000000000000000000'],
    [123456789.125, 2, '123456789.13'],
  ])('%s to %i decimals is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('writes non-finite values as they are', () => {
    expect(formatFixed(NaN, 1)).toBe('NaN');
    expect(formatFixed(Infinity, 0)).toBe('Infinity');
    expect(formatFixed(-Infinity, 2)).toBe('-Infinity');
  });

  it('rejects a bad count of decimals', () => {
    expect(() => formatFixed(1, -1)).toThrow(RangeError);
    expect(() => formatFixed(1, 1.5)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [1.5, 0, 2],
    [-1.5, 0, -2],
    [-0.2, 0, 0],
    [1.005, 2, 1.01],
    [-12.345, 1, -12.3],
    [3570 / 60, 0, 60],
    [29 / 60, 0, 0],
  ])('%s to %i decimals is %s', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.3), 0)).toBe(true);
  });

  it('passes non-finite values through', () => {
    expect(roundHalfAwayFromZero(NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(-Infinity)).toBe(-Infinity);
  });
});

describe('formatDouble', () => {
  it.each([
    [36.7538, '36.7538'],
    [3, '3.0'],
    [-2, '-2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.6331, '-0.6331'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
