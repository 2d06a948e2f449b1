// The map view of the tracking screen: made with the theme's style, handed to
// the controller once its style has loaded, removed with the view.
import { useEffect, useRef } from 'react';
import type { Map as MapboxMap } from 'mapbox-gl';
import type { Camera } from './bus_tracking_camera';
import type { TrackingMapController } from './bus_tracking_map';
import { createMap, loadMapbox } from './bus_tracking_mapbox';

export interface TrackingMapViewProps {
  controller: TrackingMapController;
  isDark: boolean;
  /** Read when the map is made. */
  initialCamera: () => Camera;
  label: string;
}

export function TrackingMapView({ controller, isDark, initialCamera, label }: TrackingMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const camera = useRef(initialCamera);
  camera.current = initialCamera;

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
        if (!cancelled) controller.onMapCreated(m);
      });
    });
    return () => {
      cancelled = true;
      if (map) {
        controller.onMapRemoved(map);
        map.remove();
      }
    };
  }, [controller, isDark]);

  return <div ref={container} className="track-map" role="region" aria-label={label} data-style={isDark ? 'bus_track_d' : 'bus_track_l'} />;
}
