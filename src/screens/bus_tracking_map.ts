// The map side of the tracking screen: the three annotation layers on the map,
// the coalesced redraw and the camera operations. One controller per screen;
// a new map (after a theme change) gets its layers again.
import type { GeoJSONSource, LayerSpecification, Map as MapboxMap } from 'mapbox-gl';
import { renderBusMarker, renderCircleMarker, renderPlacePin } from '../utils/map_markers';
import type { ThemeColors } from '../utils/theme_colors';
import { GeoCoord } from '../utils/geo';
import { buildLines, buildMarkers, markerLabels, type LineAnnotation, type MarkerAnnotation, type MarkerImage } from './bus_tracking_annotations';
import { localFontFamily } from './bus_tracking_offline_style';
import { tripEnds } from '../models/bus';
import { NO_CLEARANCE, camera, overlayClearance, type CameraMap, type Padding } from './bus_tracking_camera';
import type { BusTrackingState, TrackingMapHooks } from './bus_tracking_state';

export const REBUILD_QUIET_MS = 200;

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

let measure: CanvasRenderingContext2D | null | undefined;

/** Width of an end pin's label (13 px, its halo included), CSS pixels. */
function labelWidth(text: string): number {
  if (text === '') return 0;
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return 0;
  measure.font = `13px ${localFontFamily}`;
  return measure.measureText(text).width + 2 * 1.8;
}

function renderImage(image: MarkerImage): Promise<Uint8Array> {
  if (image.kind === 'pin') return renderPlacePin(image.color);
  if (image.kind === 'circle') return renderCircleMarker(image.color, image.size ?? 16);
  return renderBusMarker(image.color);
}

export interface TrackingMapEnv {
  colors(): ThemeColors;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export class TrackingMapController implements TrackingMapHooks {
  map: MapboxMap | null = null;
  #mapReady = false;
  _followBus = false;
  _rebuildTimer: unknown = null;
  readonly #state: BusTrackingState;
  readonly #env: TrackingMapEnv;
  readonly #listeners = new Set<() => void>();
  /** Images already given to the current map. */
  #images = new Set<string>();

  constructor(state: BusTrackingState, env: TrackingMapEnv) {
    this.#state = state;
    this.#env = env;
  }

  get mapReady(): boolean {
    return this.#mapReady;
  }

  get followBus(): boolean {
    return this._followBus;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getFollow = (): boolean => this._followBus;

  #cameraMap(): CameraMap | null {
    return this.map as unknown as CameraMap | null;
  }

  /** What a fit keeps free for the controls over the map, measured now. */
  #clearance(): Padding {
    const el = this.map?.getContainer();
    if (!el) return NO_CLEARANCE;
    const frame = el.closest('.track-frame') ?? el.ownerDocument;
    const rect = (selector: string) => frame.querySelector(selector)?.getBoundingClientRect() ?? null;
    const labels = markerLabels(this.#state._bus.displayLineName);
    const labelHalf = Math.max(labelWidth(labels.departure), labelWidth(labels.arrival)) / 2;
    return overlayClearance(el.getBoundingClientRect(), rect('.track-map-controls'), rect('.track-app-bar'), labelHalf);
  }

  /** The map view's controller exists and its style has loaded. */
  onMapCreated(map: MapboxMap): void {
    this.map = map;
    this.#images = new Set();
    solidLines.add(map);
    dashedLines.add(map);
    markerPoints.add(map);
    this.#mapReady = true;
    const s = this.#state;
    if (s._routeLoaded && s.routePoints.length > 0) void this.fitRoute(false);
    else void this.fitDepartureArrival();
    this.scheduleRebuild();
  }

  /** The map view is going away (theme change or the screen closing). */
  onMapRemoved(map: MapboxMap): void {
    if (this.map !== map) return;
    this.map = null;
    this.#mapReady = false;
  }

  dispose(): void {
    if (this._rebuildTimer !== null) this.#env.clearTimeout(this._rebuildTimer);
    this._rebuildTimer = null;
    this.map = null;
    this.#mapReady = false;
    this.#listeners.clear();
  }

  followTo(position: GeoCoord): void {
    const map = this.#cameraMap();
    if (map) camera.followBus(map, position);
  }

  scheduleRebuild(): void {
    if (this._rebuildTimer !== null) this.#env.clearTimeout(this._rebuildTimer);
    this._rebuildTimer = this.#env.setTimeout(() => {
      this._rebuildTimer = null;
      void this.rebuildAnnotations();
    }, REBUILD_QUIET_MS);
  }

  async rebuildAnnotations(): Promise<void> {
    if (!this.map || !this.#state.mounted) return;
    await this._rebuildRoutes();
    await this._rebuildMarkers();
  }

  async _rebuildRoutes(): Promise<void> {
    const map = this.map;
    if (!map || !this.#mapReady || !this.#state.mounted) return;
    const { solid, dashed } = buildLines(this.#state, this.#env.colors());
    solidLines.setData(map, solid.map(lineFeature));
    dashedLines.setData(map, dashed.map(lineFeature));
  }

  async _rebuildMarkers(): Promise<void> {
    const map = this.map;
    if (!map || !this.#mapReady || !this.#state.mounted) return;
    const { markers, images } = buildMarkers(this.#state, this.#env.colors());
    for (const image of images) {
      if (this.#images.has(image.id)) continue;
      const png = await renderImage(image);
      const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
      // The map may have been replaced meanwhile.
      if (this.map !== map || !this.#state.mounted) return;
      if (!map.hasImage(image.id)) map.addImage(image.id, bitmap, { pixelRatio: 3 });
      this.#images.add(image.id);
    }
    markerPoints.setData(map, markers.map(markerFeature));
  }

  // Camera.

  /** Fits the camera on the route (animate false: 400 ms). */
  async fitRoute(animate = true): Promise<void> {
    const map = this.#cameraMap();
    if (map) camera.fitRoute(map, this.#state.routePoints, animate, this.#clearance());
  }

  async fitDepartureArrival(): Promise<void> {
    const map = this.#cameraMap();
    const { from, to } = tripEnds(this.#state._bus);
    if (!map || !from || !to) return;
    camera.fitDepartureArrival(map, from, to, this.#clearance());
  }

  async fitAllMarkers(): Promise<void> {
    const map = this.#cameraMap();
    if (!map) return;
    const s = this.#state;
    if (s._routeLoaded && s.routePoints.length > 0) {
      await this.fitRoute();
      return;
    }
    const { from, to } = tripEnds(s._bus);
    const points: GeoCoord[] = [];
    if (s._busLocation) points.push(s._busLocation.latLng);
    if (from) points.push(from);
    if (to) points.push(to);
    camera.fitPoints(map, points, this.#clearance());
  }

  async adjustZoom(delta: number): Promise<void> {
    const map = this.#cameraMap();
    if (map) camera.adjustZoom(map, delta);
  }

  async toggleZoom(): Promise<void> {
    const map = this.#cameraMap();
    const location = this.#state._busLocation;
    if (!location || !map) return;
    this._followBus = !this._followBus;
    for (const l of [...this.#listeners]) l();
    if (this._followBus) camera.flyToBus(map, location.latLng);
    else if (this.#state.routePoints.length > 0) await this.fitRoute();
  }
}
