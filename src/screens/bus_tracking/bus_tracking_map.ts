// The map side of the tracking screen: the coalesced redraw and the camera
// operations. One controller per screen, given what it works on by the view;
// a new map (after a theme change) is handed to it again.
import type { Map as MapboxMap } from 'mapbox-gl';
import type { ThemeColors } from '../../utils/theme_colors';
import { GeoCoord } from '../../utils/geo';
import { Notifier } from '../../utils/notifier';
import { markerLabels } from './bus_tracking_annotations';
import { localFontFamily } from './bus_tracking_offline_style';
import { tripEnds, type Bus } from '../../models/bus';
import { NO_CLEARANCE, camera, overlayClearance, type CameraMap, type Padding } from './bus_tracking_camera';
import type { TrackingMapInput } from './bus_tracking_map_changes';

export const REBUILD_QUIET_MS = 200;

/** What the layers draw at a redraw. */
export interface TrackingDrawing {
  readonly input: TrackingMapInput;
  readonly colors: ThemeColors;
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

export interface TrackingMapEnv {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export class TrackingMapController {
  map: MapboxMap | null = null;
  #mapReady = false;
  /** Follow mode: the camera stays on the bus. */
  readonly following = new Notifier(false);
  /** The drawing the layers show: published 200 ms after the last change, null before the first on this map. */
  readonly drawn = new Notifier<TrackingDrawing | null>(null);
  #rebuildTimer: unknown = null;
  #pending: TrackingDrawing | null = null;
  readonly #env: TrackingMapEnv;

  constructor(env: TrackingMapEnv) {
    this.#env = env;
  }

  get mapReady(): boolean {
    return this.#mapReady;
  }

  get followBus(): boolean {
    return this.following.value;
  }

  /** The quiet period's timer, null when no redraw waits. */
  get rebuildTimer(): unknown {
    return this.#rebuildTimer;
  }

  #cameraMap(): CameraMap | null {
    return this.map as unknown as CameraMap | null;
  }

  /** What a fit keeps free for the controls over the map, measured now. */
  #clearance(bus: Bus): Padding {
    const el = this.map?.getContainer();
    if (!el) return NO_CLEARANCE;
    const frame = el.closest('.track-frame') ?? el.ownerDocument;
    const rect = (selector: string) => frame.querySelector(selector)?.getBoundingClientRect() ?? null;
    const labels = markerLabels(bus.displayLineName);
    const labelHalf = Math.max(labelWidth(labels.departure), labelWidth(labels.arrival)) / 2;
    return overlayClearance(el.getBoundingClientRect(), rect('.track-map-controls'), rect('.track-app-bar'), labelHalf);
  }

  /** The map view's map has loaded its style and got its layers. */
  onMapCreated(map: MapboxMap, drawing: TrackingDrawing): void {
    this.map = map;
    this.#mapReady = true;
    const s = drawing.input;
    if (s.routeLoaded && s.routePoints.length > 0) void this.fitRoute(s, false);
    else void this.fitDepartureArrival(s);
    this.scheduleRebuild(drawing);
  }

  /** The map view is going away (theme change or the screen closing). */
  onMapRemoved(map: MapboxMap): void {
    if (this.map !== map) return;
    this.map = null;
    this.#mapReady = false;
    this.drawn.value = null;
  }

  dispose(): void {
    if (this.#rebuildTimer !== null) this.#env.clearTimeout(this.#rebuildTimer);
    this.#rebuildTimer = null;
    this.map = null;
    this.#mapReady = false;
  }

  followTo(position: GeoCoord): void {
    const map = this.#cameraMap();
    if (map) camera.followBus(map, position);
  }

  /** Redraws `drawing` after 200 ms without a newer one. */
  scheduleRebuild(drawing: TrackingDrawing): void {
    this.#pending = drawing;
    if (this.#rebuildTimer !== null) this.#env.clearTimeout(this.#rebuildTimer);
    this.#rebuildTimer = this.#env.setTimeout(() => {
      this.#rebuildTimer = null;
      void this.rebuildAnnotations();
    }, REBUILD_QUIET_MS);
  }

  /** Hands the last drawing to the layers of the current map. */
  async rebuildAnnotations(): Promise<void> {
    if (!this.map || !this.#mapReady) return;
    this.drawn.value = this.#pending;
  }

  // Camera.

  /** Fits the camera on the route (animate false: 400 ms). */
  async fitRoute(s: TrackingMapInput, animate = true): Promise<void> {
    const map = this.#cameraMap();
    if (map) camera.fitRoute(map, s.routePoints, animate, this.#clearance(s.bus));
  }

  async fitDepartureArrival(s: TrackingMapInput): Promise<void> {
    const map = this.#cameraMap();
    const { from, to } = tripEnds(s.bus);
    if (!map || !from || !to) return;
    camera.fitDepartureArrival(map, from, to, this.#clearance(s.bus));
  }

  async fitAllMarkers(s: TrackingMapInput): Promise<void> {
    const map = this.#cameraMap();
    if (!map) return;
    if (s.routeLoaded && s.routePoints.length > 0) {
      await this.fitRoute(s);
      return;
    }
    const { from, to } = tripEnds(s.bus);
    const points: GeoCoord[] = [];
    if (s.busLocation) points.push(s.busLocation.latLng);
    if (from) points.push(from);
    if (to) points.push(to);
    camera.fitPoints(map, points, this.#clearance(s.bus));
  }

  async adjustZoom(delta: number): Promise<void> {
    const map = this.#cameraMap();
    if (map) camera.adjustZoom(map, delta);
  }

  async toggleZoom(s: TrackingMapInput): Promise<void> {
    const map = this.#cameraMap();
    const location = s.busLocation;
    if (!location || !map) return;
    this.following.value = !this.following.value;
    if (this.following.value) camera.flyToBus(map, location.latLng);
    else if (s.routePoints.length > 0) await this.fitRoute(s);
  }
}
