import { expect, it } from 'vitest';
import { localIsoDateTime } from './local_time';

it.each([
  [new Date(2025, 2, 5, 14, 2, 3, 123), '2025-03-05T14:02:03.123'],
  [new Date(2026, 11, 31, 0, 0, 0, 0), '2026-12-31T00:00:00.000'],
])('local ISO date and time of %s', (at, text) => {
  expect(localIsoDateTime(at)).toBe(text);
});
