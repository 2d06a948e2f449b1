// What each alert card shows: message, badge, status colour and urgency, by the
// item's days or kilometres; the dates as dd/MM/yyyy.
import { format } from 'date-fns';
import type { AppLocalizations } from '../../l10n/app_localizations';
import '../../l10n/alerts_texts';
import '../../l10n/shared_texts';
import type { AlertItem, AlertType } from '../../models/alert_list';
import { busLabel } from '../../models/day_count';

export type StatusColor = 'appRed' | 'appOrange' | 'appGreen';
export type Urgency = 'critical' | 'high' | 'normal';

export interface AlertCardSpec {
  readonly type: AlertType;
  readonly title: string;
  readonly message: string;
  readonly kindLabel: string;
  readonly kindColor: 'appAccent' | 'appOrange' | 'appPrimary';
  readonly badge: string;
  readonly status: StatusColor;
  readonly urgency: Urgency;
}

export const shortDate = (d: Date) => format(d, 'dd/MM/yyyy');

const urgencyOf = (c: StatusColor): Urgency => (c === 'appRed' ? 'critical' : c === 'appOrange' ? 'high' : 'normal');

export function assuranceColor(days: number | null): StatusColor {
  if (days === null || days < 30) return 'appRed';
  return days < 90 ? 'appOrange' : 'appGreen';
}

export function vidangeColor(km: number): StatusColor {
  if (km <= 0) return 'appRed';
  return km <= 1000 ? 'appOrange' : 'appGreen';
}

export function salaryColor(days: number): StatusColor {
  if (days <= 3) return 'appRed';
  return days <= 10 ? 'appOrange' : 'appGreen';
}

/** The card of one alert item. */
export function alertCard(item: AlertItem, l: AppLocalizations): AlertCardSpec {
  const title = busLabel(item.bus);
  if (item.type === 'assurance') {
    const n = item.days;
    const status = assuranceColor(n);
    const end = item.bus.assuranceEndDate;
    let message: string;
    let badge: string;
    if (n === null || !end) {
      message = l.insuranceDateUnknown;
      badge = l.insuranceBadgeUnknown;
    } else if (n < 0) {
      message = l.insuranceExpiredSinceFmt(-n);
      badge = l.insuranceBadgeExpired;
    } else if (n === 0) {
      message = l.insuranceExpiresToday;
      badge = l.badgeToday;
    } else {
      message = l.insuranceExpiresFmt(shortDate(end), n);
      badge = l.daysBadgeFmt(n);
    }
    return { type: 'assurance', title, message, kindLabel: l.insurance, kindColor: 'appAccent', badge, status, urgency: urgencyOf(status) };
  }
  if (item.type === 'vidange') {
    const k = item.km;
    const status = vidangeColor(k);
    const [message, badge] =
      k < 0 ? [l.oilChangeExceededFmt(-k), l.oilChangeExceededBadgeFmt(-k)]
      : k === 0 ? [l.oilChangeRequiredNow, '0 km']
      : [l.oilChangeRemainingFmt(k), `${k} km`];
    return { type: 'vidange', title, message, kindLabel: l.oilChangeLabel, kindColor: 'appOrange', badge, status, urgency: urgencyOf(status) };
  }
  const n = item.days;
  const status = salaryColor(n);
  const roles = item.roles.map((r) => (r === 'driver' ? l.driverLabel : l.collectorLabel)).join(' & ');
  const [message, badge] =
    n === 0 ? [l.salaryDueToday, l.badgeToday] : [l.salaryScheduledFmt(shortDate(item.payDate), n), l.daysBadgeFmt(n)];
  return { type: 'salary', title, message, kindLabel: l.salaryLabelFmt(roles), kindColor: 'appPrimary', badge, status, urgency: urgencyOf(status) };
}
