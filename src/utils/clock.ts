// The one place the app reads the clock, so that tests can fix the instant.

let override: (() => Date) | null = null;

/** The current instant. */
export function now(): Date {
  return override ? override() : new Date();
}

/** Fixes the clock (a date, or a function giving one); null restores the real clock. */
export function setClockForTesting(at: Date | (() => Date) | null): void {
  override = at === null ? null : typeof at === 'function' ? at : () => new Date(at.getTime());
}
