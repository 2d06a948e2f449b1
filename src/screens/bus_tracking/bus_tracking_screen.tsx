// The tracking map: one bus live on a map over its information panel.
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Bus } from '../../models/bus';
import { now } from '../../utils/clock';
import { watchBusLocation } from '../../state/bus_location';
import { resolveStops } from '../../state/bus_tracking';
import { fetchLineStops, watchBusDocument } from '../../state/fleet';
import { getRoute } from '../../state/route_images';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useIsDark, useThemeColors } from '../../widgets/use_theme_colors';
import { useL10n } from '../../widgets/use_l10n';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { withOpacity } from './bus_tracking_annotations';
import { initialCamera } from './bus_tracking_camera';
import { TrackingMapController } from './bus_tracking_map';
import { mapInputOf } from './bus_tracking_map_changes';
import { TrackingMapView } from './bus_tracking_map_view';
import { GlassAppBar, GlassMapControls, StatusPill } from './bus_tracking_overlays';
import { BusTrackingPanel } from './bus_tracking_panel';
import { BusTrackingState, type BusTrackingSources } from './bus_tracking_model';
import './bus_tracking_screen.css';

/** The live sources: the shared position, the bus document, the directions and the line's stops. */
function liveSources(): BusTrackingSources {
  return {
    watchPosition: watchBusLocation,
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

interface TrackingModel {
  readonly state: BusTrackingState;
  readonly map: TrackingMapController;
  start(): void;
  dispose(): void;
}

const shownForTesting = new Set<TrackingModel>();

/** The tracking screens shown now, with their state and map controller (tests). */
export function trackingScreensForTesting(): readonly TrackingModel[] {
  return [...shownForTesting];
}

/** The screen's state and map controller, started and ended together. */
function trackingModel(bus: Bus): TrackingModel {
  const state = new BusTrackingState(bus, liveSources());
  const map = new TrackingMapController({
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (t) => window.clearTimeout(t as number),
  });
  const model: TrackingModel = {
    state,
    map,
    start() {
      state.start();
      shownForTesting.add(model);
    },
    dispose() {
      shownForTesting.delete(model);
      map.dispose();
      state.dispose();
    },
  };
  return model;
}

export function BusTrackingScreen({ bus }: BusTrackingScreenProps) {
  const l = useL10n();
  const isDark = useIsDark();
  const colors = useThemeColors();
  useStatusBarStyle(isDark);
  const { state: s, map } = useScreenModel(() => trackingModel(bus));
  useModelValue(s.changes);
  const following = useModelValue(map.following);
  const input = mapInputOf(s);

  const live = s.busLocation !== null && !s.offline;
  return (
    <IonPage className="bus-tracking-screen">
      <IonContent fullscreen scrollY={false} style={{ '--background': colors.appBg } as CSSProperties}>
        <div className="track-frame">
          <GlassAppBar title={s.bus.displayLineName} />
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
                  colors={colors}
                  input={input}
                  initialCamera={() => initialCamera(s.bus, s.busLocation)}
                  label={l.trackMapLabel}
                />
                <span className="track-shade-top" />
                <span className="track-shade-bottom" style={{ background: `linear-gradient(to top, ${colors.appCardBg}, ${withOpacity(colors.appCardBg, 0)})` }} />
                <div className="track-overlay-left">
                  <StatusPill live={live} offline={s.offline} />
                </div>
                <div className="track-overlay-right">
                  <GlassMapControls
                    onZoomIn={() => void map.adjustZoom(1)}
                    onZoomOut={() => void map.adjustZoom(-1)}
                    onFit={() => void map.fitAllMarkers(input)}
                    showFollow={live}
                    following={following}
                    onFollow={() => void map.toggleZoom(input)}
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
