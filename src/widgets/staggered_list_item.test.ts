/*
 * Pins the delays for indexes 0 to 19: 600 at index 6, 620 at 7, 720 from 12 on.
 */
import { expect, it } from 'vitest';
import { staggerDelayMs } from './staggered_list_item';

it('spaces entrances 100 ms apart up to index 6, 20 ms apart up to 12, then together', () => {
  const delays = Array.from({ length: 20 }, (_, i) => staggerDelayMs(i));
  expect(delays).toEqual([0, 100, 200, 300, 400, 500, 600, 620, 640, 660, 680, 700, 720, 720, 720, 720, 720, 720, 720, 720]);
});
