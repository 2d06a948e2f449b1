// The details screens' rules and fixed French texts: status tables, dates, the
// picker's bounds and the staff texts.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { DAY_MS } from '../../models/day_count';
import { shortDate, type StatusColor } from './alerts_screen_model';

export function vidangeStatus(kmRemaining: number): { text: string; color: StatusColor } {
  if (kmRemaining < 0) return { text: 'Vidange dépassée !', color: 'appRed' };
  if (kmRemaining <= 1000) return { text: 'Vidange imminente', color: 'appOrange' };
  return { text: 'Vidange normale', color: 'appGreen' };
}

/** The status from the days left; the hint of 4 to 10 days names the pay day of the month. */
export function salaryStatus(days: number, payDate: Date): { text: string; hint: string; color: StatusColor } {
  if (days <= 0) return { text: "Paiement aujourd'hui !", hint: 'Le salaire doit être versé aujourd\'hui.', color: 'appRed' };
  if (days <= 3) return { text: 'Paiement imminent', hint: 'Prévoyez le versement du salaire prochainement.', color: 'appRed' };
  if (days <= 10) {
    const day = payDate.getDate();
    return { text: 'Bientôt à terme', hint: `Le ${day === 1 ? '1er' : day} du mois approche.`, color: 'appOrange' };
  }
  return { text: 'Délai normal', hint: 'Vous êtes dans les temps.', color: 'appGreen' };
}

/** "3 jours", "1 jour", "0 jour". */
export const daysLeftText = (d: number) => `${d} jour${d >= 2 ? 's' : ''}`;

/** 05 mars 2026. */
export const longFrenchDate = (d: Date) => format(d, 'dd MMMM yyyy', { locale: fr });

export { shortDate };

/** The pay day, as dd/MM/yyyy. */
export const paymentDateText = (payDate: Date) => shortDate(payDate);

export const lastPaymentText = (d: Date) => `Dernier paiement : ${format(d, "dd/MM/yyyy 'à' HH:mm")}`;

/** The insurance date picker's range: 1 January 2020 to now plus 1825 days. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: new Date(now.getTime() + 1825 * DAY_MS) };
}

/** Whether the bus document takes this insurance end: from 1 January 2010 to the picker's last day. */
export function isSavableInsuranceEnd(end: Date, now: Date): boolean {
  const t = end.getTime();
  return t >= new Date(2010, 0, 1).getTime() && t <= pickerBounds(now).max.getTime();
}

/** The mileage the oil change records (0 when the bus has none); null when the bus document cannot take it. */
export function oilChangeMileage(currentKm: number | undefined): number | null {
  const km = currentKm ?? 0;
  return Number.isSafeInteger(km) && km >= 0 ? km : null;
}

/** A date as the picker's value (YYYY-MM-DD, local). */
export const pickerValue = (d: Date) => format(d, 'yyyy-MM-dd');

/** The picker's value as a local date at midnight; null when it is not a date. */
export function fromPickerValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The salary screen's driver name from the profile lookup (undefined: the read
 * failed). The profiles this app writes carry no person's name: the driver's
 * sign-in address names the driver then.
 */
export function driverNameText(profile: { exists: boolean; name?: string; fullName?: string; email?: string } | undefined): string {
  if (!profile || !profile.exists) return 'Non assigné';
  return profile.name ?? profile.fullName ?? profile.email ?? 'Chauffeur Inconnu';
}

/** The driver's salary of the bus: "Salaire: 50000 DA / mois" or "… / trajet"; null when none is set. */
export function driverSalaryText(bus: { salary?: number; chauffeurSalaryType: string }): string | null {
  if (bus.salary === undefined || !(bus.salary > 0)) return null;
  return `Salaire: ${bus.salary} DA / ${bus.chauffeurSalaryType === 'monthly' ? 'mois' : 'trajet'}`;
}

export function collectorText(recipient: number | undefined): string {
  return recipient !== undefined && recipient > 0 ? `Employé (Salaire: ${recipient} DA)` : 'Non assigné';
}

/** "Bus sélectionné: " and the name, or the number when the name is empty. */
export const selectedBusText = (bus: { busName: string; busNumber: string }) =>
  `Bus sélectionné: ${bus.busName !== '' ? bus.busName : bus.busNumber}`;
