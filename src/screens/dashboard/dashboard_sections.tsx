// The dashboard's bus status section and recent trips.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  busOutline,
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  cloudUploadOutline,
  documentTextOutline,
  hourglassOutline,
  informationCircleOutline,
  locationOutline,
  receiptOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import type { TripMap } from '../../models/trip';
import { lightImpact, selectionClick } from '../../platform/haptics';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useNav } from '../../widgets/navigator';
import { StaggeredListItem } from '../../widgets/staggered_list_item';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import type { ThemeColors } from '../../utils/theme_colors';
import { busStatusOf, recentTripTile, rejectedCard } from './dashboard_model';
import { openBusList, openResubmitDocs } from '../fleet/fleet_routes';
import { openTripDetail } from '../trips/trip_routes';
import '../../l10n/dashboard_texts';
import '../../l10n/trip_texts';

function DocNoteRow({ label, note, colors }: { label: string; note: string; colors: ThemeColors }) {
  return (
    <div className="dash-note" style={{ background: `${colors.appRed}14`, color: colors.appRed }}>
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <span>
        <b>{label} : </b>
        <bdi dir="auto">{note}</bdi>
      </span>
    </div>
  );
}

function RejectedBusCard({ bus }: { bus: Bus }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const c = rejectedCard(bus, l.rejectedSuffix);
  return (
    <div className="dash-status-card" style={{ background: `${colors.appRed}12`, borderColor: `${colors.appRed}40` }}>
      <div className="dash-status-row">
        <IonIcon icon={closeCircleOutline} aria-hidden="true" style={{ color: colors.appRed }} />
        <div className="dash-status-texts">
          <div className="dash-status-title" style={{ color: colors.appDark }}>{c.title}</div>
          <div className="dash-status-sub" style={{ color: colors.appSub }}>{c.number}</div>
        </div>
      </div>
      {c.note !== null ? (
        <div className="dash-note" style={{ background: `${colors.appRed}14`, color: colors.appRed }}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span><bdi dir="auto">{c.note}</bdi></span>
        </div>
      ) : null}
      {c.lineNote !== null ? <DocNoteRow label={l.lineValidation} note={c.lineNote} colors={colors} /> : null}
      {c.insuranceNote !== null ? <DocNoteRow label={l.insurance} note={c.insuranceNote} colors={colors} /> : null}
      {c.canFix ? (
        <button
          type="button"
          className="dash-fix-button"
          style={{ background: colors.appPrimary }}
          onClick={() => {
            void lightImpact();
            void openResubmitDocs(nav, bus);
          }}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span>{l.fixDocuments}</span>
        </button>
      ) : null}
    </div>
  );
}

/** Pending and rejected buses; nothing while the fleet has neither. */
export function BusStatusSection({ buses }: { buses: readonly Bus[] | undefined }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const status = busStatusOf(buses);
  if (!status) return null;
  const n = status.pending.length;
  return (
    <section className="dash-section" aria-label={l.busStatus}>
      <h2 className="dash-heading" style={{ color: colors.appDark }}>{l.busStatus}</h2>
      {n > 0 ? (
        <button
          type="button"
          className="dash-status-card dash-pending-card"
          style={{ background: `${colors.appOrange}14`, borderColor: `${colors.appOrange}40` }}
          onClick={() => {
            void selectionClick();
            void openBusList(nav);
          }}
        >
          <IonIcon icon={hourglassOutline} aria-hidden="true" style={{ color: colors.appOrange }} />
          <span className="dash-status-texts">
            <span className="dash-status-title" style={{ color: colors.appDark }}>{l.busesAwaitingValidation(n)}</span>
            <span className="dash-status-sub" style={{ color: colors.appSub }}>{l.awaitingAdminApproval}</span>
          </span>
          <IonIcon className="rtl-flip" icon={chevronForward} aria-hidden="true" style={{ color: colors.appSub }} />
        </button>
      ) : null}
      {status.rejected.map((bus) => (
        <RejectedBusCard key={bus.busId} bus={bus} />
      ))}
    </section>
  );
}

/** One row of an expanded recent trip: icon, label, then the value at the end. */
export function tripDetailRow(colors: ThemeColors, icon: string, label: string, value: ReactNode) {
  return (
    <div className="dash-trip-row">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appSub }} />
      <span className="dash-trip-row-label" style={{ color: colors.appSub }}>{label}</span>
      <span className="dash-trip-row-value" style={{ color: colors.appDark }}><bdi dir="auto">{value}</bdi></span>
    </div>
  );
}

function RecentTripTile({ trip }: { trip: TripMap }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const [open, setOpen] = useState(false);
  const t = recentTripTile(trip);
  return (
    <div className="dash-trip" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      <button type="button" className="dash-trip-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="dash-trip-badge" style={{ background: `${colors.appGreen}1F`, color: colors.appGreen }}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        </span>
        <span className="dash-trip-texts">
          <span className="dash-trip-title" style={{ color: colors.appDark }}>{t.title}</span>
          <span className="dash-trip-sub" style={{ color: colors.appSub }}>{t.busLine ?? l.unknownBus}</span>
          <span className="dash-trip-sub" style={{ color: colors.appSub }}>{l.kmCoveredFmt(t.distanceKm)}</span>
        </span>
        <span className="dash-trip-amount">
          <span style={{ color: colors.appGreen }}>{t.revenue}</span>
          <span className="dash-trip-sub" style={{ color: colors.appSub }}>{l.revenueLabel}</span>
        </span>
      </button>
      {open ? (
        <div className="dash-trip-body">
          <div className="dash-trip-divider" style={{ background: colors.appBorder }} />
          {tripDetailRow(colors, timeOutline, l.tripDetailHour, t.hours)}
          {tripDetailRow(colors, busOutline, l.tripDetailBus, t.busName)}
          {tripDetailRow(colors, timerOutline, l.tripDetailDuration, t.duration)}
          {tripDetailRow(colors, locationOutline, l.tripDetailRoute, t.route)}
          <button
            type="button"
            className="dash-trip-details"
            style={{ background: `${colors.appPrimary}1A`, color: colors.appPrimary }}
            onClick={() => {
              void selectionClick();
              void openTripDetail(nav, trip);
            }}
          >
            <IonIcon icon={receiptOutline} aria-hidden="true" />
            <span>{l.tripDetailTitle}</span>
            <IonIcon className="rtl-flip dash-trip-arrow" icon={arrowForward} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The five newest trips: the indicator while a result is awaited, the empty text without any. */
export function RecentTrips({ trips, waiting }: { trips: readonly TripMap[] | undefined; waiting: boolean }) {
  const l = useL10n();
  const colors = useThemeColors();
  if (waiting) {
    return (
      <div className="dash-centre">
        <BusLoadingIndicator size={40} />
      </div>
    );
  }
  if (!trips || trips.length === 0) {
    return (
      <div className="dash-centre" style={{ color: colors.appSub }}>
        {l.noRecentTrips}
      </div>
    );
  }
  return (
    <div className="dash-trips">
      {trips.map((trip, i) => (
        <StaggeredListItem key={String(trip.id)} index={i}>
          <RecentTripTile trip={trip} />
        </StaggeredListItem>
      ))}
    </div>
  );
}
