// The seven days of the dashboard's revenue card: today and the six before.

export const SIX_DAYS_MS = 518_400_000;

export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Six days before today's local midnight. */
export function windowStartOf(now: Date): Date {
  return new Date(localMidnight(now).getTime() - SIX_DAYS_MS);
}
