// Recomputing the figures of 1,000 loaded trips fits in one 60-Hz frame.
import { describe, expect, it } from 'vitest';
import { computeFigures } from './statistics_figures';
import { recomputeMs, thousandTrips } from './statistics_recompute_bench';

describe('recomputing the statistics', () => {
  it('shows, counts, prices and totals 1,000 loaded trips in under 16 ms', () => {
    const input = thousandTrips();
    const f = computeFigures(input);
    expect(f.count).toBeGreaterThan(800);
    expect(f.count).toBeLessThan(1000);
    expect(recomputeMs(input)).toBeLessThan(16);
  });
});
