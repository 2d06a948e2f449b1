import { describe, expect, it } from 'vitest';
import { tint } from './tint';

describe('tint', () => {
  it.each([
    ['#6C5CE7', undefined, '#6C5CE71a'],
    ['#6C5CE7', 0.1, '#6C5CE71a'],
    ['#FF0000', 0.15, '#FF000026'],
    ['#00B0FF', 0.2, '#00B0FF33'],
    ['#000000', 0, '#00000000'],
    ['#FFFFFF', 0.02, '#FFFFFF05'],
    ['#FFFFFF', 1, '#FFFFFFff'],
  ])('%s at %s', (hex, alpha, expected) => {
    expect(tint(hex, alpha)).toBe(expected);
  });
});
