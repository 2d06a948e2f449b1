// The map view of the tracking screen: made with the theme's style, its layers
// drawn from the controller's last drawing, handed to the controller once its
// style has loaded, removed with the view. Each update of the state it is given
// asks the controller for what it implies (redraw, fit, follow).
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Map as MapboxMap } from 'mapbox-gl';
import type { ThemeColors } from '../../utils/theme_colors';
import { useModelValue } from '../../widgets/use_screen_model';
import { buildLines, buildMarkers } from './bus_tracking_annotations';
import type { Camera } from './bus_tracking_camera';
import { LinesLayer, MarkersLayer, dashedLines, solidLines } from './bus_tracking_layers';
import type { TrackingMapController } from './bus_tracking_map';
import { mapRequests, type TrackingMapInput } from './bus_tracking_map_changes';
import { createMap, loadMapbox } from './bus_tracking_mapbox';

export interface TrackingMapViewProps {
  controller: TrackingMapController;
  isDark: boolean;
  colors: ThemeColors;
  /** What the map shows of the tracking state now. */
  input: TrackingMapInput;
  /** Read when the map is made. */
  initialCamera: () => Camera;
  label: string;
}

export function TrackingMapView({ controller, isDark, colors, input, initialCamera, label }: TrackingMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const camera = useRef(initialCamera);
  camera.current = initialCamera;
  const latest = useRef({ input, colors });
  latest.current = { input, colors };
  const seen = useRef<TrackingMapInput | null>(null);
  const [loaded, setLoaded] = useState<MapboxMap | null>(null);
  const drawing = useModelValue(controller.drawn);
  const lines = useMemo(() => (drawing ? buildLines(drawing.input, drawing.colors) : null), [drawing]);
  const markers = useMemo(() => (drawing ? buildMarkers(drawing.input, drawing.colors) : null), [drawing]);

  useEffect(() => {
    const before = seen.current;
    seen.current = input;
    if (!before) return;
    for (const request of mapRequests(before, input, controller)) {
      if (request.kind === 'fitRoute') void controller.fitRoute(input, false);
      else if (request.kind === 'follow') controller.followTo(request.at);
      else controller.scheduleRebuild({ input, colors });
    }
  }, [controller, input, colors]);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let cancelled = false;
    let map: MapboxMap | null = null;
    void loadMapbox().then((gl) => {
      if (cancelled) return;
      const m = createMap(gl, el, isDark, camera.current());
      map = m;
      m.once('load', () => {
        if (!cancelled) setLoaded(m);
      });
    });
    return () => {
      cancelled = true;
      setLoaded(null);
      if (map) {
        controller.onMapRemoved(map);
        map.remove();
      }
    };
  }, [controller, isDark]);

  // After the layers' own effects: the map has its sources and layers by now.
  useEffect(() => {
    if (loaded) controller.onMapCreated(loaded, latest.current);
  }, [controller, loaded]);

  return (
    <>
      <div ref={container} className="track-map" role="region" aria-label={label} data-style={isDark ? 'bus_track_d' : 'bus_track_l'} />
      {loaded && (
        <>
          <LinesLayer map={loaded} overlay={solidLines} lines={lines?.solid ?? null} />
          <LinesLayer map={loaded} overlay={dashedLines} lines={lines?.dashed ?? null} />
          <MarkersLayer map={loaded} markers={markers?.markers ?? null} images={markers?.images ?? noImages} />
        </>
      )}
    </>
  );
}

const noImages: readonly never[] = [];
