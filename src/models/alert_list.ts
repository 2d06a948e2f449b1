// The alerts tab's list: for every approved bus its insurance, oil change and
// salaries, scored and sorted most urgent first.
import type { Bus } from './bus';
import { calendarDaysBetween, salaryPayDay } from './day_count';

export type AlertType = 'assurance' | 'vidange' | 'salary';
export type SalaryRole = 'driver' | 'collector';

export type AlertItem =
  | {
      readonly bus: Bus;
      readonly type: 'assurance';
      /** Calendar days until the end date: 0 on the end date itself, negative after it; null when undated. */
      readonly days: number | null;
      readonly urgencyScore: number;
    }
  | { readonly bus: Bus; readonly type: 'vidange'; readonly km: number; readonly urgencyScore: number }
  | {
      readonly bus: Bus;
      readonly type: 'salary';
      readonly roles: readonly SalaryRole[];
      /** Calendar days until the pay day: 0 on the pay day itself. */
      readonly days: number;
      /** The pay day, at local midnight. */
      readonly payDate: Date;
      readonly urgencyScore: number;
    };

export interface AlertSettings {
  readonly vidangeIntervalKm: number;
  readonly salaryDay: number;
}

const clampScore = (v: number) => (Number.isNaN(v) ? 0 : Math.min(100, Math.max(0, v)));

export function assuranceScore(days: number | null): number {
  if (days === null || days < 0) return 0;
  return clampScore((days / 365) * 100);
}

export function vidangeScore(km: number, intervalKm: number): number {
  if (km < 1) return 0;
  return clampScore((km / intervalKm) * 100);
}

export function salaryScore(days: number): number {
  if (days < 1) return 0;
  return clampScore((days / 30) * 100);
}

/** The buses whose validation status is exactly "approved", in list order. */
export function approvedBuses(buses: readonly Bus[]): Bus[] {
  return buses.filter((b) => b.validationStatus === 'approved');
}

/** "driver" when the bus has a driver, "collector" when it pays a collector. */
export function salaryRoles(bus: Pick<Bus, 'driverId' | 'recipient'>): SalaryRole[] {
  const roles: SalaryRole[] = [];
  if (bus.driverId !== '') roles.push('driver');
  if (bus.recipient !== undefined && bus.recipient > 0) roles.push('collector');
  return roles;
}

/** The next pay date for the tab, from the salary day and the last payment. */
export const nextPayDate = salaryPayDay;

/**
 * The sorted alert list of the approved buses at `now`. `fillIn` is called for
 * each bus without a remaining distance, with the interval to write.
 */
export function buildAlerts(
  buses: readonly Bus[],
  settings: AlertSettings,
  now: Date,
  fillIn: (busId: string, intervalKm: number) => void = () => {},
): AlertItem[] {
  const items: AlertItem[] = [];
  const interval = settings.vidangeIntervalKm;
  for (const bus of buses) {
    const days = bus.assuranceEndDate ? calendarDaysBetween(now, bus.assuranceEndDate) : null;
    items.push({ bus, type: 'assurance', days, urgencyScore: assuranceScore(days) });

    let km = bus.vidangeKmRemaining;
    if (km === undefined) {
      fillIn(bus.busId, interval);
      km = interval;
    }
    items.push({ bus, type: 'vidange', km, urgencyScore: vidangeScore(km, interval) });

    const roles = salaryRoles(bus);
    if (roles.length > 0) {
      const payDate = nextPayDate(now, settings.salaryDay, bus.lastSalaryDate);
      const d = Math.max(0, calendarDaysBetween(now, payDate));
      items.push({ bus, type: 'salary', roles, days: d, payDate, urgencyScore: salaryScore(d) });
    }
  }
  // Array sort is stable: equal scores keep the build order.
  return items.sort((a, b) => a.urgencyScore - b.urgencyScore);
}

export interface AlertCounts {
  insurance: number;
  vidange: number;
  salary: number;
}

/** The summary chips' counts: critical insurance, oil changes within 1000 km, salaries within 10 days. */
export function alertCounts(items: readonly AlertItem[]): AlertCounts {
  const counts = { insurance: 0, vidange: 0, salary: 0 };
  for (const it of items) {
    if (it.type === 'assurance' && (it.days === null || it.days < 30)) counts.insurance++;
    else if (it.type === 'vidange' && it.km <= 1000) counts.vidange++;
    else if (it.type === 'salary' && it.days <= 10) counts.salary++;
  }
  return counts;
}
