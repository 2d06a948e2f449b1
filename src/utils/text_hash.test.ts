import { describe, expect, it } from 'vitest';
import { notificationIdOf, textHash32 } from './text_hash';

describe('textHash32', () => {
  it.each([
    ['', -2128831035],
    ['a', -468965076],
  ])('is a fixed 32-bit value (%j)', (text, value) => {
    expect(textHash32(text)).toBe(value);
    expect(Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31).toBe(true);
  });

  it('differs for near texts', () => {
    expect(textHash32('salary_b1')).not.toBe(textHash32('salary_b2'));
  });
});

describe('notificationIdOf', () => {
  it('is non-negative and below 100000 for many texts', () => {
    for (let i = 0; i < 2000; i++) {
      const id = notificationIdOf(`vidange_warn_${i}-${i * 7919}`);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(100000);
    }
  });

  it('gives known ids, the same on every run', () => {
    expect(notificationIdOf('')).toBe(31035);
    expect(notificationIdOf('a')).toBe(65076);
  });
});
