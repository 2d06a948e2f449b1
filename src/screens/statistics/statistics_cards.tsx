// The statistics tab's figure cards, trip cards and breakdown rows.
import { useState, type ReactNode, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import {
  busOutline,
  cashOutline,
  chevronDownOutline,
  personOutline,
  peopleOutline,
  timeOutline,
  trendingDown,
  trendingUp,
  waterOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import type { AppLocalizations } from '../../l10n/texts_loader';
import { readTrip, type TripMap } from '../../models/trip';
import type { ThemeColors } from '../../utils/theme_colors';
import { formatDinars } from '../../utils/money';
import { formatFixed } from '../../utils/rounding';
import { signOf, signedDA, tripDetailsLine, tripStart, type TripProfit } from './statistics_figures';

export function StatCard({ label, value, icon, color, compact, colors, cardRef, hidden }: {
  label: string;
  value: string;
  icon: string;
  color: string;
  compact: boolean;
  colors: ThemeColors;
  cardRef?: Ref<HTMLDivElement>;
  /** At the start of its entrance. */
  hidden?: boolean;
}) {
  return (
    <div
      ref={cardRef}
      className={compact ? 'stats-card stats-card-compact' : 'stats-card'}
      style={{ background: colors.appCardBg, opacity: hidden ? 0 : undefined, transform: hidden ? 'scale(0.85)' : undefined }}
    >
      <span className="stats-card-icon" style={{ color, background: `${color}1F` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="stats-card-value" style={{ color: colors.appDark }}><bdi dir="ltr">{value}</bdi></span>
      <span className="stats-card-label" style={{ color: colors.appSub }}>{label}</span>
    </div>
  );
}

export function profitRow(colors: ThemeColors, icon: string, label: string, amount: number, { detail, isRevenue = false }: { detail?: string; isRevenue?: boolean } = {}): ReactNode {
  return (
    <div className="stats-profit-row">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appSub }} />
      <span className="stats-profit-texts">
        <span style={{ color: colors.appDark }}>{label}</span>
        {detail !== undefined ? <span className="stats-profit-detail" style={{ color: colors.appSub }}><bdi dir="ltr">{detail}</bdi></span> : null}
      </span>
      <span className="stats-profit-amount" style={{ color: isRevenue ? colors.appAccent : colors.appSub }}><bdi dir="ltr">{signedDA(amount)}</bdi></span>
    </div>
  );
}

export function TripCard({ trip, profit, l, colors, fuelPrice }: { trip: TripMap; profit: TripProfit; l: AppLocalizations; colors: ThemeColors; fuelPrice: number }) {
  const [open, setOpen] = useState(false);
  const v = readTrip(trip);
  const busName = v.busName ?? 'Bus';
  const title = v.lineName !== '' ? v.lineName : busName;
  const subtitle = busName === '' ? 'Bus inconnu' : busName;
  const details = tripDetailsLine(profit);
  const sign = signOf(profit.netProfit);
  const netColor = sign === '+' ? colors.appGreen : colors.appRed;
  const end = v.timestamp;
  const start = end ? tripStart(end, v.durationHours) : null;
  const monthlyDriver = profit.driverSalaryType === 'monthly';
  const monthlyCollector = profit.collectorSalaryType === 'monthly';
  return (
    <div className="stats-trip-card" style={{ background: colors.appCardBg }}>
      <button type="button" className="stats-trip-header" aria-expanded={open} aria-label={l.statsTripCardFmt(title)} onClick={() => setOpen((o) => !o)}>
        <span className="stats-trip-icon" style={{ color: colors.appPrimary, background: `${colors.appPrimary}1A` }}>
          <IonIcon icon={busOutline} aria-hidden="true" />
        </span>
        <span className="stats-trip-texts">
          <span className="stats-trip-title" dir="auto" style={{ color: colors.appDark }}>{title}</span>
          <span className="stats-trip-sub" dir="auto" style={{ color: colors.appSub }}>{subtitle}</span>
          {details !== '' ? <span className="stats-trip-sub" style={{ color: colors.appSub }}><bdi dir="ltr">{details}</bdi></span> : null}
        </span>
        <span className="stats-trip-amounts">
          <span style={{ color: colors.appDark }}><bdi dir="ltr">{`${formatDinars(profit.revenue)} DA`}</bdi></span>
          <span style={{ color: netColor }}><bdi dir="ltr">{`${sign}${formatDinars(profit.netProfit)} DA`}</bdi></span>
        </span>
        <IonIcon className={open ? 'stats-trip-chevron open' : 'stats-trip-chevron'} icon={chevronDownOutline} aria-hidden="true" style={{ color: colors.appSub }} />
      </button>
      {open ? (
        <div className="stats-trip-content">
          <hr style={{ borderColor: colors.appBorder }} />
          <div className="stats-profit-row">
            <IonIcon icon={timeOutline} aria-hidden="true" style={{ color: colors.appSub }} />
            <span className="stats-profit-texts" style={{ color: colors.appDark }}>Heure</span>
            <span className="stats-profit-amount" style={{ color: colors.appDark }}>
              <bdi dir="ltr">{start && end ? `${format(start, 'HH:mm')} - ${format(end, 'HH:mm')}` : ''}</bdi>
            </span>
          </div>
          {profitRow(colors, cashOutline, l.revenueLabel, profit.revenue, { isRevenue: true })}
          {profitRow(colors, personOutline, monthlyDriver ? l.driverSalaryMonthlyFmt(profit.driverTripsThatDay) : l.driverSalaryPerTrip, -profit.driverCost, {
            detail: monthlyDriver ? `${formatDinars(profit.driverSalary)} DA / 30 / ${profit.driverTripsThatDay}` : `${formatDinars(profit.driverSalary)} DA`,
          })}
          {profit.hasCollector
            ? profitRow(colors, peopleOutline, monthlyCollector ? l.collectorSalaryMonthlyFmt(profit.busTripsThatDay) : l.collectorSalaryPerTrip, -profit.collectorCost, {
                detail: monthlyCollector ? `${formatDinars(profit.collectorSalary)} DA / 30 / ${profit.busTripsThatDay}` : `${formatDinars(profit.collectorSalary)} DA`,
              })
            : null}
          {profitRow(colors, waterOutline, l.estimatedFuel, -profit.fuelCost, {
            detail: profit.distanceKm > 0 ? `${formatFixed(profit.fuelLiters, 1)} L × ${formatFixed(fuelPrice, 0)} DA/L` : undefined,
          })}
          <hr style={{ borderColor: colors.appBorder }} />
          <div className="stats-profit-row stats-net-row">
            <IonIcon icon={sign === '+' ? trendingUp : trendingDown} aria-hidden="true" style={{ color: netColor }} />
            <span className="stats-profit-texts" style={{ color: colors.appDark }}>{l.netProfit}</span>
            <span className="stats-profit-amount" style={{ color: netColor }}><bdi dir="ltr">{`${sign}${formatDinars(profit.netProfit)} DA`}</bdi></span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
