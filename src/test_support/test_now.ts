// The instant the tests' clocks and data start from: ONDAVI_TEST_NOW (an ISO
// instant) when it is set, else a fixed one, so that no test depends on the day,
// hour or month it runs on. Test support only: the app never reads it.

/** A Wednesday in mid-month, 10:30 in Algiers. */
export const DEFAULT_TEST_NOW = '2026-11-18T09:30:00.000Z';

export function testNowFrom(value: string | undefined): Date {
  const text = value?.trim() || DEFAULT_TEST_NOW;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`ONDAVI_TEST_NOW is not an instant: ${text}`);
  return at;
}

/** A clock that reads `start` now and runs on with real time. */
export function clockFrom(start: Date): () => Date {
  const t0 = performance.now();
  return () => new Date(start.getTime() + (performance.now() - t0));
}

/** The owners' time zone, in which the browser and end-to-end tests run. */
export const OWNERS_TIME_ZONE = 'Africa/Algiers';
