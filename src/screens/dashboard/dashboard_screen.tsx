// The owner's home page: header, weekly revenue card, bus status, the buses on
// a trip and the recent trips; pulling down makes the card anew.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import logoUrl from '../../assets/images/app_logo.webp';
import { lightImpact, selectionClick } from '../../platform/haptics';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { useFleet } from '../../state/fleet';
import { useOwnerId } from '../../state/session';
import { themeNotifier } from '../../state/theme_notifier';
import { useRecentTrips } from '../../state/trips';
import { useNav } from '../../widgets/navigator';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { ActiveBusSection } from './active_bus_section';
import { BusStatusSection, RecentTrips } from './dashboard_sections';
import { openBusesEnTrajet } from '../fleet/fleet_routes';
import { openAllTrips } from '../trips/trip_routes';
import { WeeklyRevenueCard } from './weekly_revenue_card';
import '../../l10n/dashboard_texts';
import '../../l10n/trip_texts';
import './dashboard_screen.css';

// Ease-out-back over the first 0.55 of a 600 ms timeline.
const entranceMs = 330;
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

function ThemeToggle() {
  const l = useL10n();
  const colors = useThemeColors();
  const mode = useSyncExternalStore(themeNotifier.subscribe, themeNotifier.getSnapshot);
  return (
    <button
      type="button"
      className="dash-theme-toggle"
      aria-label={l.switchTheme}
      style={{ background: colors.appCardBg, color: colors.appDark, borderColor: colors.appBorder }}
      onClick={() => {
        void lightImpact();
        void themeNotifier.toggleTheme();
      }}
    >
      <IonIcon icon={mode === 'dark' ? sunnyOutline : moonOutline} aria-hidden="true" />
    </button>
  );
}

function RecentTripsList() {
  const snap = useRecentTrips();
  return <RecentTrips trips={snap.data} waiting={snap.data === undefined && snap.error === null} />;
}

function SeeAll({ text, onTap }: { text: string; onTap: () => void }) {
  const colors = useThemeColors();
  return (
    <button
      type="button"
      className="dash-see-all"
      style={{ color: colors.appPrimary }}
      onClick={() => {
        void selectionClick();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

export function DashboardScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const ownerUid = useOwnerId() ?? '';
  const buses = useFleet().data;
  const [_refreshKey, setRefreshKey] = useState(0);
  const cardBox = useRef<HTMLDivElement>(null);
  const entered = useRef(false);
  useStatusBarStyle(colors.isDark);

  // The card's entrance, once with the screen; none with reduced motion.
  useLayoutEffect(() => {
    const el = cardBox.current;
    if (entered.current || !el) return;
    entered.current = true;
    if (prefersReducedMotion()) return;
    el.animate(
      [
        { opacity: 0, transform: 'scale(0.85)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: entranceMs, easing: easeOutBack },
    );
  }, []);

  const page = { '--background': colors.appBg } as CSSProperties;
  return (
    <IonPage className="dash-screen" style={{ background: colors.appBg }}>
      <IonContent fullscreen style={page}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            setRefreshKey((k) => k + 1);
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="dash-page">
          <header className="dash-header">
            <div className="dash-header-row">
              <img className="dash-logo" src={logoUrl} alt="Ondavi" />
              <span className="dash-flex" />
              <ThemeToggle />
            </div>
            <h1 className="dash-title" style={{ color: colors.appDark }}>{l.ownerDashboardTitle}</h1>
            <p className="dash-description" style={{ color: colors.appSub }}>{l.ownerDashboardDescription}</p>
          </header>
          <div ref={cardBox} className="dash-card-box">
            <WeeklyRevenueCard key={_refreshKey} ownerUid={ownerUid} />
          </div>
          <BusStatusSection buses={buses} />
          <div className="dash-heading-row">
            <h2 className="dash-heading" style={{ color: colors.appDark }}>{l.busesOnTrip}</h2>
            <SeeAll text={l.seeAll} onTap={() => void openBusesEnTrajet(nav)} />
          </div>
          <div className="dash-strip" style={{ height: 200 }}>
            <ActiveBusSection />
          </div>
          <div className="dash-heading-row">
            <h2 className="dash-heading" style={{ color: colors.appDark }}>{l.recentTrips}</h2>
            <SeeAll text={l.seeAll} onTap={() => void openAllTrips(nav)} />
          </div>
          <RecentTripsList key={_refreshKey} />
        </div>
      </IonContent>
    </IonPage>
  );
}
