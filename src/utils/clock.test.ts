import { afterEach, expect, it } from 'vitest';
import { now, setClockForTesting } from './clock';

afterEach(() => setClockForTesting(null));

it('reads a fixed instant in tests and the real clock otherwise', () => {
  const fixed = new Date('2025-03-01T08:00:00Z');
  setClockForTesting(fixed);
  const a = now();
  a.setFullYear(2000); // a copy each time
  expect(now().toISOString()).toBe('2025-03-01T08:00:00.000Z');
  setClockForTesting(null);
  expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(1000);
});
