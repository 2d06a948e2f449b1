// The map style of the embedded default: drawn from the app's own data with
// nothing to fetch (land, Algeria's outline, the wilaya capitals and their
// names; the labels' glyphs are drawn in the page).
import { algeriaOutline } from '../../data/algeria_outline';
import { wilayas } from '../../data/wilayas_data';

/** Fonts drawn by the page in place of a glyph server. */
export const localFontFamily = 'sans-serif';

const palette = {
  light: { land: '#F2EFE9', country: '#FBFAF7', border: '#9E9AA4', dot: '#6B6875', text: '#45424D' },
  dark: { land: '#242424', country: '#2C2C2C', border: '#5E5A66', dot: '#9B98A3', text: '#C9C6CF' },
};

/** An inline style (mapbox-gl style document) for the light or dark theme. */
export function offlineStyle(isDark: boolean): Record<string, unknown> {
  const c = isDark ? palette.dark : palette.light;
  return {
    version: 8,
    name: isDark ? 'ondavi-offline-dark' : 'ondavi-offline-light',
    // Never requested: every label is drawn with the local font family.
    glyphs: 'http://127.0.0.1/glyphs/{fontstack}/{range}.pbf',
    sources: {
      algeria: {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [algeriaOutline.map((p) => [p[0], p[1]])] } },
      },
      capitals: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: wilayas.map((w) => ({
            type: 'Feature',
            properties: { name: w.name },
            geometry: { type: 'Point', coordinates: [w.lng, w.lat] },
          })),
        },
      },
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': c.land } },
      { id: 'algeria-fill', type: 'fill', source: 'algeria', paint: { 'fill-color': c.country } },
      { id: 'algeria-outline', type: 'line', source: 'algeria', paint: { 'line-color': c.border, 'line-width': 1.5 } },
      { id: 'capitals', type: 'circle', source: 'capitals', paint: { 'circle-radius': 3, 'circle-color': c.dot } },
      {
        id: 'capital-names',
        type: 'symbol',
        source: 'capitals',
        layout: { 'text-field': ['get', 'name'], 'text-size': 11, 'text-offset': [0, 0.9], 'text-anchor': 'top' },
        paint: { 'text-color': c.text, 'text-halo-color': c.land, 'text-halo-width': 1 },
      },
    ],
  };
}
