// Whole days between instants, and the bus label every alert shows.

export const DAY_MS = 86_400_000;

/** The whole 24-hour spans from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) || 0;
}

/** The bus name, or "Bus " and its number when the name is empty. */
export function busLabel(bus: { busName: string; busNumber: string }): string {
  return bus.busName !== '' ? bus.busName : `Bus ${bus.busNumber}`;
}

/** The local date of an instant as year-month-day, month and day on two digits. */
export function localDayKey(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * A pay date: the salary day (clamped to the month's length) of the month
 * `monthOffset` months after the base's, at local midnight.
 */
export function payDay(base: Date, monthOffset: number, salaryDay: number): Date {
  const m = base.getMonth() + monthOffset;
  const year = base.getFullYear() + Math.floor(m / 12);
  const month = ((m % 12) + 12) % 12;
  const lastDay = new Date(year, month + 1, 0).getDate();
  const day = Math.min(lastDay, Math.max(1, Math.trunc(salaryDay)));
  return new Date(year, month, day, 0, 0, 0, 0);
}
