// The one clock of the demo data and the simulator; tests fix it with setClock.

let source: () => number = () => Date.now();

export function nowMs(): number {
  return source();
}

export function now(): Date {
  return new Date(source());
}

/** Replaces the clock (a fixed instant or a function); null restores the system clock. */
export function setClock(value: number | Date | (() => number) | null): void {
  if (value === null) source = () => Date.now();
  else if (typeof value === 'function') source = value;
  else {
    const ms = value instanceof Date ? value.getTime() : value;
    source = () => ms;
  }
}

/** Local midnight of the day of `d`, shifted by `days` whole days. */
export function localMidnight(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 0, 0, 0, 0);
}
