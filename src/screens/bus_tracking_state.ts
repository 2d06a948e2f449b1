// The tracking map's live data: the bus's position and document, the road
// route and the bus's progress on it, the road to the start, the line's stops
// with their minutes and the arrival estimate. No I/O of its own: the streams,
// the requests and the clock are handed in, so it runs in Node.
import { format } from 'date-fns';
import { tripEnds, type Bus } from '../models/bus';
import type { BusLocation } from '../models/bus_location';
import type { RouteStop, StopResolver } from '../models/route_stop';
import { GeoCoord, geoDistanceMeters } from '../utils/geo';
import {
  MeasuredRoute,
  departToBusText,
  routeProgress,
  shouldRefreshEta,
  splitRoute,
  stopMinutesFromStart,
  stopMinutesLive,
} from '../utils/route_progress';

/** What a road-route request gives. */
export interface TrackingRoute {
  readonly points: readonly GeoCoord[];
  /** Seconds. */
  readonly duration: number;
  /** Metres. */
  readonly distance: number;
  readonly etaMinutes: number;
  readonly etaText: string;
  readonly distanceText: string;
}

type Timer = unknown;

/** Everything the state reads from outside. */
export interface BusTrackingSources {
  /** Position events of a bus (null: no position); returns the way to stop. */
  watchPosition(busId: string, onEvent: (location: BusLocation | null) => void): () => void;
  /** The bus at each snapshot of its existing document; returns the way to stop. */
  watchBus(busId: string, onBus: (bus: Bus) => void): () => void;
  getRoute(from: GeoCoord, to: GeoCoord): Promise<TrackingRoute | null>;
  fetchLineStops(lineId: string | undefined): Promise<string[]>;
  resolveStops: StopResolver;
  now(): Date;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer): void;
}

/** What the state asks of the map side. */
export interface TrackingMapHooks {
  /** Redraw the annotations after 200 ms of quiet. */
  scheduleRebuild(): void;
  readonly mapReady: boolean;
  readonly followBus: boolean;
  /** Fit the camera on the route (animate false: 400 ms). */
  fitRoute(animate: boolean): void;
  /** Follow mode: ease to the bus at zoom 16 in 300 ms. */
  followTo(position: GeoCoord): void;
}

/** A shared source's snapshot of a bus's position. */
export interface PositionSnapshot {
  readonly data: BusLocation | null | undefined;
  readonly error: unknown;
}

/**
 * Turns the snapshots of a shared position source into position events: none
 * before the first value, and none for a stream error (which repeats the last value).
 */
export function positionEvents(onEvent: (location: BusLocation | null) => void): (snapshot: PositionSnapshot) => void {
  let last: BusLocation | null | undefined = undefined;
  return (snapshot) => {
    if (snapshot.data === undefined || (snapshot.error !== null && snapshot.data === last)) return;
    last = snapshot.data;
    onEvent(snapshot.data);
  };
}

export const ETA_PERIOD_MS = 30_000;
export const offlineEtaText = 'Bus hors ligne';

const noMap: TrackingMapHooks = {
  scheduleRebuild: () => {},
  mapReady: false,
  followBus: false,
  fitRoute: () => {},
  followTo: () => {},
};

// The ends of the trip being driven: on a return trip the bus's arrival is where it starts.
const departureOf = (bus: Bus): GeoCoord | null => tripEnds(bus).from;
const arrivalOf = (bus: Bus): GeoCoord | null => tripEnds(bus).to;

export class BusTrackingState {
  // Inputs.
  _bus: Bus;
  _busLocation: BusLocation | null = null;
  searching = true;
  _offline = false;
  _lastUpdateText = '--:--:--';
  // Route and progress.
  routePoints: readonly GeoCoord[] = [];
  _routeLoaded = false;
  _routeDistance = 0;
  _routeDuration = 0;
  _nearestIndex = -1;
  travelledPoints: readonly GeoCoord[] = [];
  remainingPoints: readonly GeoCoord[] = [];
  preRoutePoints: readonly GeoCoord[] = [];
  preRouteRequested = false;
  // Arrival estimate.
  _etaMinutes = 0;
  _etaText = '--';
  _remainingText = '--';
  remainingDistance = 0;
  _arrivalClock = '--:--';
  lastEtaPosition: GeoCoord | null = null;
  _departToBusText = '--';
  // Stops.
  _stops: readonly RouteStop[] = [];
  _stopEtas: readonly number[] = [];

  /** The route's lengths, measured once when it arrives. */
  #measured: MeasuredRoute | null = null;
  #locationSub: (() => void) | null = null;
  #busDocSub: (() => void) | null = null;
  #etaTimer: Timer | null = null;
  #started = false;
  #shown = true;
  #version = 0;
  /** Changes when the bus turns back: answers asked for the previous trip are dropped. */
  #leg = 0;
  readonly #listeners = new Set<() => void>();
  readonly #sources: BusTrackingSources;
  /** The map side; set by the view once it has a map. */
  map: TrackingMapHooks = noMap;

  constructor(bus: Bus, sources: BusTrackingSources) {
    this._bus = bus;
    this.#sources = sources;
  }

  /** Starts the two streams, the route request and the 30 s estimate (once). */
  start(): void {
    if (this.#started || !this.#shown) return;
    this.#started = true;
    this._startListeningBus();
    this._startListeningBusDoc();
    void this._loadFullRoute();
    this.#etaTimer = this.#sources.setInterval(() => void this._fetchETAFromMapbox(), ETA_PERIOD_MS);
  }

  /** Ends both listeners and the timer; nothing is applied afterwards. */
  dispose(): void {
    this.#shown = false;
    this.#locationSub?.();
    this.#locationSub = null;
    this.#busDocSub?.();
    this.#busDocSub = null;
    if (this.#etaTimer !== null) this.#sources.clearInterval(this.#etaTimer);
    this.#etaTimer = null;
    this.#listeners.clear();
  }

  get mounted(): boolean {
    return this.#shown;
  }

  /** Changes at every update (for the view's store). */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getVersion = (): number => this.#version;

  /** "The screen updates itself": the view is told to redraw. */
  #setState(change: () => void): void {
    change();
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  get _routeProgress(): number {
    // The remaining distance is known once an estimate has come.
    return routeProgress(this._routeDistance, this.lastEtaPosition === null ? null : this.remainingDistance);
  }

  _startListeningBus(): void {
    this.#locationSub = this.#sources.watchPosition(this._bus.busId, (location) => this.#onPosition(location));
  }

  _startListeningBusDoc(): void {
    this.#busDocSub = this.#sources.watchBus(this._bus.busId, (bus) => {
      if (!this.#shown) return;
      const turned = bus.isReturnTrip !== this._bus.isReturnTrip;
      this.#setState(() => {
        this._bus = bus;
      });
      if (turned) this.#startLeg();
    });
  }

  /** The bus now drives the other way: the route, its stops and the estimate are those of the new trip. */
  #startLeg(): void {
    this.#leg++;
    this.#measured = null;
    this.#setState(() => {
      this.routePoints = [];
      this._routeLoaded = false;
      this._routeDistance = 0;
      this._routeDuration = 0;
      this._nearestIndex = -1;
      this.travelledPoints = [];
      this.remainingPoints = [];
      this.preRoutePoints = [];
      this.preRouteRequested = false;
      this._etaMinutes = 0;
      if (!this._offline) this._etaText = '--';
      this._remainingText = '--';
      this.remainingDistance = 0;
      this._arrivalClock = '--:--';
      this.lastEtaPosition = null;
      this._departToBusText = '--';
      this._stops = [];
      this._stopEtas = [];
    });
    this._updateDepartToBus();
    this.map.scheduleRebuild();
    void this._loadFullRoute();
    if (this._busLocation && !this._offline) void this._fetchETAFromMapbox();
  }

  #onPosition(location: BusLocation | null): void {
    if (!this.#shown) return;
    if (location === null) {
      this.#setState(() => {
        this._offline = true;
        this.searching = false;
        this._etaText = offlineEtaText;
        this._remainingText = '--';
        this._arrivalClock = '--:--';
      });
      this.map.scheduleRebuild();
      return;
    }
    this.#setState(() => {
      this._busLocation = location;
      this._offline = false;
      this.searching = false;
      this._lastUpdateText = format(this.#sources.now(), 'HH:mm:ss');
    });
    this._updateDepartToBus();
    this._updateRouteProgress();
    this.map.scheduleRebuild();
    if (this._shouldRefreshEta()) void this._fetchETAFromMapbox();
    if (this.map.followBus && this.map.mapReady) this.map.followTo(location.latLng);
  }

  async _loadFullRoute(): Promise<void> {
    const departure = departureOf(this._bus);
    const arrival = arrivalOf(this._bus);
    if (!departure || !arrival) return;
    const leg = this.#leg;
    const result = await this.#sources.getRoute(departure, arrival);
    if (!this.#shown || leg !== this.#leg || !result || result.points.length === 0) return;
    const points = [...result.points];
    this.#measured = new MeasuredRoute(points);
    this.#setState(() => {
      this.routePoints = points;
      this.remainingPoints = [...points];
      this.travelledPoints = [];
      this._routeLoaded = true;
      this._routeDistance = result.distance;
      this._routeDuration = result.duration;
    });
    this._updateRouteProgress();
    if (this.map.mapReady) this.map.fitRoute(false);
    this.map.scheduleRebuild();
    void this._detectStops();
  }

  _updateRouteProgress(): void {
    const location = this._busLocation;
    if (!this._routeLoaded || this.routePoints.length === 0 || !location) return;
    const split = splitRoute(this.routePoints, location.latLng);
    if (split.kind === 'beforeStart') {
      this.#setState(() => {
        this.travelledPoints = [];
        this.remainingPoints = [...this.routePoints];
        this._nearestIndex = -1;
      });
      if (!this.preRouteRequested) void this._fetchPreRoute();
    } else {
      if (this.preRoutePoints.length > 0) {
        this.#setState(() => {
          this.preRoutePoints = [];
          this.preRouteRequested = false;
        });
      }
      this.#setState(() => {
        this.travelledPoints = split.travelled;
        this.remainingPoints = split.remaining;
        this._nearestIndex = split.nearestIndex;
      });
    }
    this._computeStopETAs();
  }

  async _fetchPreRoute(): Promise<void> {
    const location = this._busLocation;
    const departure = departureOf(this._bus);
    if (!location || !departure) return;
    this.preRouteRequested = true;
    const leg = this.#leg;
    const result = await this.#sources.getRoute(location.latLng, departure);
    if (!this.#shown || leg !== this.#leg || !result || result.points.length === 0) return;
    this.#setState(() => {
      this.preRoutePoints = [...result.points];
    });
    this.map.scheduleRebuild();
  }

  async _detectStops(): Promise<void> {
    const bus = this._bus;
    const departure = departureOf(bus);
    const arrival = arrivalOf(bus);
    if (!departure || !arrival || this.routePoints.length === 0) return;
    const leg = this.#leg;
    const names = await this.#sources.fetchLineStops(bus.lineId);
    if (!this.#shown || leg !== this.#leg) return;
    const stops =
      names.length === 0
        ? []
        : this.#sources.resolveStops(this.routePoints, names, arrival.latitude, arrival.longitude, departure.latitude, departure.longitude);
    this.#setState(() => {
      this._stops = stops;
      this._stopEtas = stops.map(() => -1);
    });
    this._computeStopETAs();
    this.map.scheduleRebuild();
  }

  _computeStopETAs(): void {
    const route = this.#measured;
    if (this._stops.length === 0 || this.routePoints.length === 0 || !route) return;
    const live = this._busLocation !== null && this._nearestIndex >= 0 && !this._offline;
    const minutes = live
      ? stopMinutesLive(route, this._stops, this._nearestIndex, {
          etaMinutes: this._etaMinutes,
          remainingDistance: this.remainingDistance,
          routeDistance: this._routeDistance,
          routeDuration: this._routeDuration,
        })
      : stopMinutesFromStart(route, this._stops, this._routeDuration);
    if (!minutes) return;
    this.#setState(() => {
      this._stopEtas = minutes;
    });
  }

  _shouldRefreshEta(): boolean {
    return shouldRefreshEta(this.lastEtaPosition, this._busLocation?.latLng ?? null);
  }

  async _fetchETAFromMapbox(): Promise<void> {
    const location = this._busLocation;
    const arrival = arrivalOf(this._bus);
    if (!this.#shown || !location || !arrival) return;
    const from = location.latLng;
    const leg = this.#leg;
    const result = await this.#sources.getRoute(from, arrival);
    if (!this.#shown || leg !== this.#leg) return;
    if (result) {
      const at = new Date(this.#sources.now().getTime() + Math.round(result.duration) * 1000);
      this.#setState(() => {
        this._etaMinutes = result.etaMinutes;
        this._etaText = result.etaText;
        this._remainingText = result.distanceText;
        this.remainingDistance = result.distance;
        this._arrivalClock = format(at, 'HH:mm');
        this.lastEtaPosition = from;
      });
    }
    this._computeStopETAs();
  }

  _updateDepartToBus(): void {
    const location = this._busLocation;
    const departure = departureOf(this._bus);
    if (!location || !departure) return;
    const d = geoDistanceMeters(departure, location.latLng);
    this.#setState(() => {
      this._departToBusText = departToBusText(d);
    });
  }
}
