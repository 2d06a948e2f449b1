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

/** The local calendar days from the date of `from` to the date of `to` (negative when `to` is on an earlier day). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(to) - dayOf(from)) / DAY_MS);
}

/**
 * The next salary pay day at `now`, at local midnight: the salary day of this
 * month (clamped to its length) while it is not a past day, today included,
 * else next month's. A payment settles the pay day it is nearest to, so paid
 * early or on the day, the following pay day is the next one due; paid late,
 * the pay day it made up for is settled and the coming one still is due.
 */
export function salaryPayDay(now: Date, salaryDay: number, lastSalaryDate: Date | undefined): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let offset = payDay(now, 0, salaryDay).getTime() < today ? 1 : 0;
  let p = payDay(now, offset, salaryDay);
  // At most two steps: a payment on a device clock ahead of now may settle the next one too.
  for (let i = 0; lastSalaryDate !== undefined && i < 2; i++) {
    const previous = payDay(now, offset - 1, salaryDay).getTime();
    if (lastSalaryDate.getTime() < (previous + p.getTime()) / 2) break;
    offset++;
    p = payDay(now, offset, salaryDay);
  }
  return p;
}
