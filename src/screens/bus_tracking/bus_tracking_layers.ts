// The tracking map's layers: one GeoJSON source per overlay (the solid and the
// dashed lines, the markers), each a small component that adds its source and
// layers once per map and afterwards only gives it the data of its props.
import { useEffect } from 'react';
import type { GeoJSONSource, LayerSpecification, Map as MapboxMap } from 'mapbox-gl';
import { renderBusMarker, renderCircleMarker, renderPlacePin } from '../../utils/map_markers';
import type { LineAnnotation, MarkerAnnotation, MarkerImage } from './bus_tracking_annotations';

interface Feature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'LineString'; coordinates: number[][] } | { type: 'Point'; coordinates: number[] };
}

/** One GeoJSON source with its layers: added once per map, then only given new data. */
export class GeoJsonOverlay {
  constructor(
    readonly id: string,
    readonly layers: readonly LayerSpecification[],
  ) {}

  add(map: MapboxMap): void {
    map.addSource(this.id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    for (const layer of this.layers) map.addLayer(layer);
  }

  setData(map: MapboxMap, features: Feature[]): void {
    (map.getSource(this.id) as GeoJSONSource | undefined)?.setData({ type: 'FeatureCollection', features } as never);
  }
}

const byProperty = (name: string) => ['get', name] as never;

export const solidLines = new GeoJsonOverlay('track-solid', [
  {
    id: 'track-solid',
    type: 'line',
    source: 'track-solid',
    layout: { 'line-cap': 'round', 'line-join': 'round', 'line-sort-key': byProperty('sortKey') },
    paint: { 'line-color': byProperty('color'), 'line-width': byProperty('width') },
  },
]);

export const dashedLines = new GeoJsonOverlay('track-dashed', [
  {
    id: 'track-dashed',
    type: 'line',
    source: 'track-dashed',
    layout: { 'line-cap': 'butt', 'line-join': 'round', 'line-sort-key': byProperty('sortKey') },
    paint: { 'line-color': byProperty('color'), 'line-width': byProperty('width'), 'line-dasharray': [2.5, 2.0] },
  },
]);

export const markerPoints = new GeoJsonOverlay('track-markers', [
  {
    id: 'track-markers',
    type: 'symbol',
    source: 'track-markers',
    layout: {
      'icon-image': byProperty('icon'),
      'icon-size': byProperty('iconSize'),
      'icon-anchor': byProperty('iconAnchor'),
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-sort-key': byProperty('sortKey'),
      'text-field': byProperty('label'),
      'text-size': byProperty('textSize'),
      'text-offset': byProperty('textOffset'),
      'text-anchor': byProperty('textAnchor'),
      'text-optional': true,
    },
    paint: { 'text-color': byProperty('textColor'), 'text-halo-color': '#FFFFFF', 'text-halo-width': byProperty('haloWidth') },
  },
]);

function lineFeature(l: LineAnnotation): Feature {
  return {
    type: 'Feature',
    properties: { name: l.name, color: l.color, width: l.width, sortKey: l.sortKey },
    geometry: { type: 'LineString', coordinates: l.points.map((p) => [p.longitude, p.latitude]) },
  };
}

function markerFeature(m: MarkerAnnotation): Feature {
  const { at, ...props } = m;
  return { type: 'Feature', properties: { ...props, textOffset: [...m.textOffset] }, geometry: { type: 'Point', coordinates: [at.longitude, at.latitude] } };
}

function renderImage(image: MarkerImage): Promise<Uint8Array> {
  if (image.kind === 'pin') return renderPlacePin(image.color);
  if (image.kind === 'circle') return renderCircleMarker(image.color, image.size ?? 16);
  return renderBusMarker(image.color);
}

/** Adds the overlay to a map that has not got it yet (a new map after a theme change gets it again). */
function useOverlay(map: MapboxMap, overlay: GeoJsonOverlay): void {
  useEffect(() => {
    if (!map.getSource(overlay.id)) overlay.add(map);
  }, [map, overlay]);
}

/** One line overlay; null lines: nothing drawn yet. */
export function LinesLayer({ map, overlay, lines }: { map: MapboxMap; overlay: GeoJsonOverlay; lines: readonly LineAnnotation[] | null }): null {
  useOverlay(map, overlay);
  useEffect(() => {
    if (lines) overlay.setData(map, lines.map(lineFeature));
  }, [map, overlay, lines]);
  return null;
}

/** The markers, once the images they use are on the map; null markers: nothing drawn yet. */
export function MarkersLayer({ map, markers, images }: { map: MapboxMap; markers: readonly MarkerAnnotation[] | null; images: readonly MarkerImage[] }): null {
  useOverlay(map, markerPoints);
  useEffect(() => {
    if (!markers) return;
    let current = true;
    void (async () => {
      for (const image of images) {
        if (map.hasImage(image.id)) continue;
        const png = await renderImage(image);
        const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
        // The map may have gone meanwhile.
        if (!current) return;
        if (!map.hasImage(image.id)) map.addImage(image.id, bitmap, { pixelRatio: 3 });
      }
      if (current) markerPoints.setData(map, markers.map(markerFeature));
    })();
    return () => {
      current = false;
    };
  }, [map, markers, images]);
  return null;
}
