// The browser tests' clock: the app's clock set to the run's test instant
// (ONDAVI_TEST_NOW, else a fixed one) and running on from there.
import { inject } from 'vitest';
import { setClockForTesting } from '../utils/clock';
import { clockFrom } from './test_now';

declare module 'vitest' {
  export interface ProvidedContext {
    testNow: string;
  }
}

/** The instant the tests of this run start from. */
export const TEST_NOW = new Date(inject('testNow'));

/** Sets the app's clock to run from `start` (the test instant unless given) and returns it. */
export function runAppClockFrom(start: Date = TEST_NOW): () => Date {
  const clock = clockFrom(start);
  setClockForTesting(clock);
  return clock;
}
