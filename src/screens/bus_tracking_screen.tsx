// The tracking map: one bus live on a map over its information panel.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Bus } from '../models/bus';
import { now } from '../utils/clock';
import { watchBusLocation } from '../state/bus_location';
import { resolveStops } from '../state/bus_tracking';
import { fetchLineStops, watchBusDocument } from '../state/fleet';
import { getRoute } from '../state/route_images';
import { BusLoadingIndicator } from '../widgets/bus_loading_indicator';
import { useStatusBarStyle } from '../widgets/screen_hooks';
import { useIsDark, useThemeColors } from '../widgets/use_theme_colors';
import { useL10n } from '../widgets/use_l10n';
import type { ThemeColors } from '../utils/theme_colors';
import { withOpacity } from './bus_tracking_annotations';
import { initialCamera } from './bus_tracking_camera';
import { TrackingMapController } from './bus_tracking_map';
import { TrackingMapView } from './bus_tracking_map_view';
import { _GlassAppBar, _GlassMapControls, _StatusPill } from './bus_tracking_overlays';
import { BusTrackingPanel } from './bus_tracking_panel';
import { BusTrackingState, positionEvents, type BusTrackingSources } from './bus_tracking_state';
import './bus_tracking_screen.css';

/** The live sources: the shared position, the bus document, the directions and the line's stops. */
function liveSources(): BusTrackingSources {
  return {
    watchPosition: (busId, onEvent) => watchBusLocation(busId, positionEvents(onEvent)),
    watchBus: watchBusDocument,
    getRoute,
    fetchLineStops,
    resolveStops,
    now,
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (t) => window.clearInterval(t as number),
  };
}

export interface BusTrackingScreenProps {
  bus: Bus;
}

interface Holder {
  state: BusTrackingState;
  map: TrackingMapController;
}

const shownForTesting = new Set<Holder>();

/** The tracking screens shown now, with their state and map controller (tests). */
export function trackingScreensForTesting(): readonly Holder[] {
  return [...shownForTesting];
}

/** One state and map controller per screen, started once (also under StrictMode's second run). */
function useTracking(bus: Bus, colors: () => ThemeColors): Holder {
  const [holder] = useState<Holder>(() => {
    const state = new BusTrackingState(bus, liveSources());
    const map = new TrackingMapController(state, {
      colors,
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (t) => window.clearTimeout(t as number),
    });
    state.map = map;
    return { state, map };
  });
  const pendingEnd = useRef<number | null>(null);
  useEffect(() => {
    if (pendingEnd.current !== null) window.clearTimeout(pendingEnd.current);
    pendingEnd.current = null;
    holder.state.start();
    shownForTesting.add(holder);
    return () => {
      // A remount at once (StrictMode) keeps the same screen going.
      pendingEnd.current = window.setTimeout(() => {
        shownForTesting.delete(holder);
        holder.map.dispose();
        holder.state.dispose();
      }, 0);
    };
  }, [holder]);
  return holder;
}

export function BusTrackingScreen({ bus }: BusTrackingScreenProps) {
  const l = useL10n();
  const isDark = useIsDark();
  const colors = useThemeColors();
  const colorsRef = useRef(colors);
  colorsRef.current = colors;
  useStatusBarStyle(isDark);
  const { state: s, map } = useTracking(bus, () => colorsRef.current);
  useSyncExternalStore(s.subscribe, s.getVersion);
  const following = useSyncExternalStore(map.subscribe, map.getFollow);

  // The colours of the lines follow the theme at the next redraw.
  useEffect(() => {
    map.scheduleRebuild();
  }, [map, isDark]);

  const live = s._busLocation !== null && !s._offline;
  return (
    <IonPage className="bus-tracking-screen">
      <IonContent fullscreen scrollY={false} style={{ '--background': colors.appBg } as CSSProperties}>
        <div className="track-frame">
          <_GlassAppBar title={s._bus.displayLineName} />
          {s.searching ? (
            <div className="track-searching">
              <BusLoadingIndicator size={40} />
              <p style={{ color: colors.appSub }}>Recherche du bus...</p>
            </div>
          ) : (
            <div className="track-body">
              <div className="track-map-area">
                <TrackingMapView
                  key={isDark ? 'bus_track_d' : 'bus_track_l'}
                  controller={map}
                  isDark={isDark}
                  initialCamera={() => initialCamera(s._bus, s._busLocation)}
                  label={l.trackMapLabel}
                />
                <span className="track-shade-top" />
                <span className="track-shade-bottom" style={{ background: `linear-gradient(to top, ${colors.appCardBg}, ${withOpacity(colors.appCardBg, 0)})` }} />
                <div className="track-overlay-left">
                  <_StatusPill live={live} offline={s._offline} />
                </div>
                <div className="track-overlay-right">
                  <_GlassMapControls
                    onZoomIn={() => void map.adjustZoom(1)}
                    onZoomOut={() => void map.adjustZoom(-1)}
                    onFit={() => void map.fitAllMarkers()}
                    showFollow={live}
                    following={following}
                    onFollow={() => void map.toggleZoom()}
                  />
                </div>
              </div>
              <BusTrackingPanel s={s} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
