// The bench's load of 1,000 trips (the bench times its recomputation): what it shows.
import { describe, expect, it } from 'vitest';
import { computeFigures } from './statistics_figures';
import { thousandTrips } from './statistics_recompute_bench';

describe('recomputing the statistics', () => {
  it('shows and counts the approved buses\' trips of the 1,000 loaded, the same on each recomputation', () => {
    const input = thousandTrips();
    const f = computeFigures(input);
    // Every twelfth trip is the pending bus's.
    expect(f.count).toBe(1000 - Math.ceil((1000 - 11) / 12));
    expect(f.shown.every((t) => t.busId !== 'b11')).toBe(true);
    expect(computeFigures(input)).toEqual(f);
  });
});
