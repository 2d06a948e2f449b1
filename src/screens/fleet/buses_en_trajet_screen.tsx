// The owner's buses on a trip now, each with a live route thumbnail that opens
// the tracking map.
import type { CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { selectionClick } from '../../platform/haptics';
import { useFleet } from '../../state/fleet';
import { lineRowParts } from '../../widgets/bus_card_parts';
import { RouteThumbnail } from '../../widgets/route_thumbnail';
import { BarBackButton } from '../../widgets/bar_back_button';
import { useNav } from '../../widgets/navigator';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { openBusTracking } from './fleet_routes';
import '../../l10n/bus_list_texts';
import './buses_en_trajet_screen.css';

/** The buses on a trip, in the live list's order. */
export function onTripBuses(buses: readonly Bus[] | undefined): Bus[] {
  return (buses ?? []).filter((b) => b.driverStatus === 'on_trip');
}

function BusTag({ text, color }: { text: string; color: string }) {
  return (
    <span className="en-trajet-tag" style={{ color, borderColor: `${color}66` }}>
      {text}
    </span>
  );
}

function EmptyState() {
  const l = useL10n();
  const colors = useThemeColors();
  return (
    <div className="en-trajet-empty">
      <IonIcon icon={busOutline} aria-hidden="true" style={{ color: colors.appSub }} />
      <span style={{ color: colors.appSub }}>{l.noBusesOnTrip}</span>
    </div>
  );
}

function TripCard({ bus, onOpen }: { bus: Bus; onOpen: () => void }) {
  const l = useL10n();
  const colors = useThemeColors();
  const line = lineRowParts(bus.displayLineName);
  const open = () => {
    void selectionClick();
    onOpen();
  };
  return (
    <div
      className="en-trajet-card"
      role="button"
      tabIndex={0}
      aria-label={bus.displayLineName}
      style={{ background: colors.appCardBg }}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      <div className="en-trajet-route" style={{ color: colors.appDark }}>
        <span className="en-trajet-route-start">{line.start}</span>
        <span className="en-trajet-dots" aria-hidden="true">
          {Array.from({ length: 5 }, (_, i) => (
            <span key={i} style={{ background: colors.appSub }} />
          ))}
        </span>
        <span className="en-trajet-route-end">{line.end}</span>
      </div>
      <div className="en-trajet-name" style={{ color: colors.appSub }}>{bus.busName !== '' ? bus.busName : `N° ${bus.busNumber}`}</div>
      <div onClick={(e) => e.stopPropagation()}>
        <RouteThumbnail bus={bus} height={110} onTap={onOpen} />
      </div>
      <div className="en-trajet-tags">
        <BusTag text={l.onTrip} color={colors.appGreen} />
        {bus.busNumber !== '' ? <BusTag text={`N° ${bus.busNumber}`} color={colors.appPrimary} /> : null}
      </div>
    </div>
  );
}

export function BusesEnTrajetScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const buses = onTripBuses(useFleet().data);
  useStatusBarStyle(colors.isDark);
  const page = { '--background': colors.appBg } as CSSProperties;
  return (
    <IonPage className="en-trajet-screen">
      <header className="en-trajet-bar" style={{ background: colors.appBg }}>
        <BarBackButton color={colors.appDark} />
        <h1 className="en-trajet-title" style={{ color: colors.appDark }}>{l.busesOnTrip}</h1>
      </header>
      <IonContent style={page}>
        {buses.length === 0 ? (
          <EmptyState />
        ) : (
          <div className="en-trajet-list">
            {buses.map((bus) => (
              <TripCard key={bus.busId} bus={bus} onOpen={() => void openBusTracking(nav, bus)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default BusesEnTrajetScreen;
