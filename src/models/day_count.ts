// Day counts in local calendar days, pay days, and the bus label every alert shows.

export const DAY_MS = 86_400_000;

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
 * The next salary pay day at `now`, at local midnight: the first pay day (the
 * salary day, clamped to its month's length) that is not a past day, today
 * included. A payment settles the pay day of the calendar month it was made
 * in, early or late in that month, so the pay day named is also after that one.
 */
export function salaryPayDay(now: Date, salaryDay: number, lastSalaryDate: Date | undefined): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  let offset = payDay(now, 0, salaryDay).getTime() < today ? 1 : 0;
  if (lastSalaryDate !== undefined) {
    const settled = (lastSalaryDate.getFullYear() - now.getFullYear()) * 12 + lastSalaryDate.getMonth() - now.getMonth();
    offset = Math.max(offset, settled + 1);
  }
  return payDay(now, offset, salaryDay);
}
