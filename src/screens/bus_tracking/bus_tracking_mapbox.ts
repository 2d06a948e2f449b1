// mapbox-gl, loaded with the first tracking map (a chunk of its own).
import type { Map as MapboxMap, MapOptions } from 'mapbox-gl';
import { mapboxAccessToken, mapboxApiBase, mapboxOfflineStyle } from '../../app_config';
import { mapAccessToken } from '../../platform/map_token';
import { localFontFamily, offlineStyle } from './bus_tracking_offline_style';
import type { Camera } from './bus_tracking_camera';

type MapboxModule = typeof import('mapbox-gl');

let loading: Promise<MapboxModule['default']> | null = null;

export function loadMapbox(): Promise<MapboxModule['default']> {
  loading ??= Promise.all([import('mapbox-gl'), import('mapbox-gl/dist/mapbox-gl.css')]).then(([m]) => {
    // The embedded default talks to the local stand-in only: the SDK then sends no usage events.
    if (mapboxOfflineStyle) m.default.baseApiUrl = mapboxApiBase;
    return m.default;
  });
  return loading;
}

/** The style of the theme: the service's styles on a real project, the inline one on the embedded default. */
export function styleFor(isDark: boolean): MapOptions['style'] {
  if (mapboxOfflineStyle) return offlineStyle(isDark) as MapOptions['style'];
  return isDark ? 'mapbox://styles/mapbox/dark-v11' : 'mapbox://styles/mapbox/standard';
}

/** A map in `container` with the theme's style and the camera it starts with. */
export function createMap(gl: MapboxModule['default'], container: HTMLElement, isDark: boolean, start: Camera): MapboxMap {
  return new gl.Map({
    container,
    style: styleFor(isDark),
    center: [start.center[0], start.center[1]],
    zoom: start.zoom,
    accessToken: mapAccessToken() ?? mapboxAccessToken,
    localFontFamily,
    attributionControl: !mapboxOfflineStyle,
    performanceMetricsCollection: false,
    pitchWithRotate: false,
    dragRotate: false,
  });
}
