// One trip in sections: line and route, revenue, driver, times, distance and fuel.
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  cashOutline,
  informationCircleOutline,
  mapOutline,
  personOutline,
  speedometerOutline,
  timeOutline,
  trailSignOutline,
  waterOutline,
} from 'ionicons/icons';
import type { TripMap } from '../../models/trip';
import { readDriverDocument } from '../../state/trips';
import { useNav } from '../../widgets/navigator';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { fetchDriverName, tripDetailView } from './trip_detail_model';
import '../../l10n/trip_texts';
import '../../l10n/trip_history_texts';
import './trip_screens.css';

function Section({ children }: { children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <section className="detail-section" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      {children}
    </section>
  );
}

function SectionHeader({ icon, label }: { icon: string; label: string }) {
  const colors = useThemeColors();
  return (
    <div className="detail-section-header" style={{ color: colors.appSub }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <div className="detail-row">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appSub }} />
      <span className="detail-row-label" style={{ color: colors.appSub }}>{label}</span>
      <span className="detail-row-value" style={{ color: colors.appDark }}>{value}</span>
    </div>
  );
}

function RouteStop({ name, isStart }: { name: string; isStart: boolean }) {
  const colors = useThemeColors();
  return (
    <div className="detail-stop">
      <span className="detail-stop-dot" style={{ background: isStart ? colors.appPrimary : colors.appGreen }} />
      <span className="detail-stop-name" style={{ color: colors.appDark }}>{name}</span>
    </div>
  );
}

export function TripDetailScreen({ trip }: { trip: TripMap }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const mounted = useMounted();
  const [_driverName, setDriverName] = useState<string | undefined>(undefined);
  const [_loadingDriver, setLoadingDriver] = useState(true);
  const v = tripDetailView(trip, l.languageCode);
  useStatusBarStyle(colors.isDark);

  // The driver's name, looked up once when the screen is made.
  const driverId = typeof trip.driverId === 'string' ? trip.driverId : '';
  useEffect(() => {
    void fetchDriverName(driverId, readDriverDocument).then((name) => {
      if (!mounted.current) return;
      setDriverName(name);
      setLoadingDriver(false);
    });
  }, [driverId, mounted]);

  const driverName = _loadingDriver ? l.loading : _driverName !== undefined && _driverName !== '' ? _driverName : l.unknownDriver;
  return (
    <IonPage className="detail-screen" style={{ background: colors.appBg }}>
      <header className="detail-bar" style={{ background: colors.appBg }}>
        <button type="button" className="trips-back" aria-label={l.a11yBack} style={{ color: colors.appDark }} onClick={() => void nav.pop()}>
          <IonIcon className="rtl-flip" icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="detail-title" style={{ color: colors.appDark }}>{l.tripDetailTitle}</h1>
        <span className="trips-back" aria-hidden="true" />
      </header>
      <div className="detail-scroll">
        <Section>
          <div className="detail-line" style={{ color: colors.appDark }}>{v.title}</div>
          {v.subtitle !== null ? <div className="detail-bus" style={{ color: colors.appSub }}>{v.subtitle}</div> : null}
          <div className="detail-route">
            <RouteStop name={v.departure} isStart />
            <span className="detail-route-dots" aria-hidden="true">
              {Array.from({ length: 5 }, (_, i) => (
                <span key={i} style={{ background: colors.appSub }} />
              ))}
            </span>
            <RouteStop name={v.arrival} isStart={false} />
          </div>
          <div className="detail-date" style={{ color: colors.appSub }}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{v.date}</span>
          </div>
        </Section>
        <section className="detail-revenue" style={{ background: `${colors.appGreen}14`, borderColor: `${colors.appGreen}40` }}>
          <div className="detail-section-header" style={{ color: colors.appGreen }}>
            <IonIcon icon={cashOutline} aria-hidden="true" />
            <span>{l.revenueLabel}</span>
          </div>
          <div className="detail-revenue-amount" style={{ color: colors.appGreen }}>{v.revenue}</div>
          <div className="detail-revenue-note" style={{ background: `${colors.appGreen}1A`, color: colors.appGreen }}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{l.revenueEnteredByDriver}</span>
          </div>
        </section>
        <Section>
          <SectionHeader icon={personOutline} label={l.driverLabel} />
          <DetailRow icon={personOutline} label={l.tripDetailDriverName} value={driverName} />
          <DetailRow icon={trailSignOutline} label={l.tripDetailDriverId} value={v.shownDriverId} />
        </Section>
        <Section>
          <SectionHeader icon={timeOutline} label={l.tripDetailTimeSection} />
          <DetailRow icon={timeOutline} label={l.tripDetailDeparture} value={v.startTime} />
          <DetailRow icon={timeOutline} label={l.tripDetailArrival} value={v.endTime} />
          <DetailRow icon={timeOutline} label={l.tripDetailDuration} value={v.duration} />
        </Section>
        <Section>
          <SectionHeader icon={mapOutline} label={l.tripDetailRouteSection} />
          <DetailRow icon={speedometerOutline} label={l.distanceLabel} value={v.distance} />
          <DetailRow icon={mapOutline} label={l.tripDetailRoute} value={v.route} />
        </Section>
        {v.fuel ? (
          <Section>
            <SectionHeader icon={waterOutline} label={l.fuelLabel} />
            {v.fuel.cost !== null ? <DetailRow icon={cashOutline} label={l.tripDetailFuelCost} value={v.fuel.cost} /> : null}
            {v.fuel.liters !== null ? <DetailRow icon={waterOutline} label={l.tripDetailFuelLiters} value={v.fuel.liters} /> : null}
          </Section>
        ) : null}
      </div>
    </IonPage>
  );
}

export default TripDetailScreen;
