// The fleet alert check's rules: which notices a bus raises today, with their
// once-a-day keys and fixed French texts.
import type { Bus } from './bus';
import { busLabel, calendarDaysBetween, localDayKey, salaryPayDay } from './day_count';

export interface FleetNotice {
  /** The once-a-day preference key. */
  readonly key: string;
  readonly title: string;
  readonly body: string;
  /** The text the notification id is made from. */
  readonly idText: string;
}

type NoticeBus = Pick<Bus, 'busId' | 'busName' | 'busNumber'>;

/** An insurance ending 15 calendar days from today. */
export function insuranceNotice(bus: NoticeBus & Pick<Bus, 'assuranceEndDate'>, now: Date): FleetNotice | null {
  if (!bus.assuranceEndDate || calendarDaysBetween(now, bus.assuranceEndDate) !== 15) return null;
  return {
    key: `alert_assurance_${bus.busId}_${localDayKey(now)}`,
    title: `Assurance — ${busLabel(bus)}`,
    body: "L'assurance expire dans 15 jours.",
    idText: `assurance_${bus.busId}`,
  };
}

/** The check's pay day: the one the alerts tab names, from the salary-day setting. */
export function checkPayDay(now: Date, salaryDay: number, lastSalaryDate: Date | undefined): Date {
  return salaryPayDay(now, salaryDay, lastSalaryDate);
}

/** Salaries due in 3 calendar days, for a bus with a driver or a collector. */
export function salaryNotice(
  bus: NoticeBus & Pick<Bus, 'driverId' | 'recipient' | 'lastSalaryDate'>,
  now: Date,
  salaryDay: number,
): FleetNotice | null {
  const roles: string[] = [];
  if (bus.driverId !== '') roles.push('Chauffeur');
  if (bus.recipient !== undefined && bus.recipient > 0) roles.push('Receveur');
  if (roles.length === 0) return null;
  const days = calendarDaysBetween(now, checkPayDay(now, salaryDay, bus.lastSalaryDate));
  if (days !== 3) return null;
  return {
    key: `alert_salary_${bus.busId}_${localDayKey(now)}`,
    title: `Salaires — ${busLabel(bus)}`,
    body: `Les salaires (${roles.join(' & ')}) sont dans ${days} jours.`,
    idText: `salary_${bus.busId}`,
  };
}

/** The oil change from the interval and the distance driven since the last one. */
export function vidangeNotice(bus: NoticeBus, intervalKm: number, drivenKm: number, now: Date): FleetNotice | null {
  const remaining = Math.trunc(intervalKm - drivenKm) || 0;
  const label = busLabel(bus);
  const today = localDayKey(now);
  if (remaining >= 1 && remaining <= 500) {
    return {
      key: `alert_vidange_urgent_${bus.busId}_${today}`,
      title: `Vidange urgente — ${label}`,
      body: `Seulement ${remaining} km avant la prochaine vidange !`,
      idText: `vidange_urgent_${bus.busId}`,
    };
  }
  if (remaining <= 1000) {
    return {
      key: `alert_vidange_warn_${bus.busId}_${today}`,
      title: `Vidange — ${label}`,
      body: `La vidange est dans ${remaining} km.`,
      idText: `vidange_warn_${bus.busId}`,
    };
  }
  return null;
}
