// The browser tests run in the owners' time zone, whatever the machine's, and the
// app's clock they set runs from the run's test instant.
import { afterEach, describe, expect, it } from 'vitest';
import { now, setClockForTesting } from '../utils/clock';
import { TEST_NOW, runAppClockFrom } from './browser_clock';

afterEach(() => setClockForTesting(null));

describe('the browser tests\' time', () => {
  it('is Algiers time: UTC+1 all year round', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Africa/Algiers');
    expect(new Date('2027-07-01T12:00:00Z').getHours()).toBe(13);
    expect(new Date('2027-01-01T23:30:00Z').getDate()).toBe(2);
  });

  it('the app\'s clock starts at the test instant and runs on', async () => {
    const before = performance.now();
    const clock = runAppClockFrom();
    const read = now().getTime();
    // No more time has passed on the app's clock than in the page.
    expect(read).toBeGreaterThanOrEqual(TEST_NOW.getTime());
    expect(read - TEST_NOW.getTime()).toBeLessThanOrEqual(performance.now() - before);
    const first = clock().getTime();
    await new Promise((r) => setTimeout(r, 20));
    expect(now().getTime()).toBeGreaterThan(first);
  });
});
