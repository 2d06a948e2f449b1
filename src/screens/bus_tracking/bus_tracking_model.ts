// The tracking map's live data: the bus's position and document, the road
// route and the bus's progress on it, the road to the start, the line's stops
// with their minutes and the arrival estimate. No I/O of its own: the streams,
// the requests and the clock are handed in, so it runs in Node.
import { format } from 'date-fns';
import { tripEnds, type Bus } from '../../models/bus';
import type { BusLocation } from '../../models/bus_location';
import type { RouteStop, StopResolver } from '../../models/route_stop';
import { GeoCoord, geoDistanceMeters } from '../../utils/geo';
import { Notifier } from '../../utils/notifier';
import {
  MeasuredRoute,
  departToBusText,
  routeProgress,
  shouldRefreshEta,
  splitRoute,
  stopMinutesFromStart,
  stopMinutesLive,
} from '../../utils/route_progress';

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

/** A shared source's snapshot of a bus's position. */
export interface PositionSnapshot {
  readonly data: BusLocation | null | undefined;
  readonly error: unknown;
}

/** Everything the state reads from outside. */
export interface BusTrackingSources {
  /** The snapshots of a bus's shared position; returns the way to stop. */
  watchPosition(busId: string, onSnapshot: (snapshot: PositionSnapshot) => void): () => void;
  /** The bus at each snapshot of its existing document; returns the way to stop. */
  watchBus(busId: string, onBus: (bus: Bus) => void): () => void;
  getRoute(from: GeoCoord, to: GeoCoord): Promise<TrackingRoute | null>;
  fetchLineStops(lineId: string | undefined): Promise<string[]>;
  resolveStops: StopResolver;
  now(): Date;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer): void;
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

// The ends of the trip being driven: on a return trip the bus's arrival is where it starts.
const departureOf = (bus: Bus): GeoCoord | null => tripEnds(bus).from;
const arrivalOf = (bus: Bus): GeoCoord | null => tripEnds(bus).to;

export class BusTrackingState {
  // Inputs.
  bus: Bus;
  busLocation: BusLocation | null = null;
  searching = true;
  offline = false;
  lastUpdateText = '--:--:--';
  // Route and progress.
  routePoints: readonly GeoCoord[] = [];
  routeLoaded = false;
  _routeDistance = 0;
  _routeDuration = 0;
  nearestIndex = -1;
  travelledPoints: readonly GeoCoord[] = [];
  remainingPoints: readonly GeoCoord[] = [];
  preRoutePoints: readonly GeoCoord[] = [];
  preRouteRequested = false;
  // Arrival estimate.
  etaMinutes = 0;
  etaText = '--';
  remainingText = '--';
  remainingDistance = 0;
  arrivalClock = '--:--';
  lastEtaPosition: GeoCoord | null = null;
  departToBusText = '--';
  // Stops.
  stops: readonly RouteStop[] = [];
  stopEtas: readonly number[] = [];

  /** The route's lengths, measured once when it arrives. */
  #measured: MeasuredRoute | null = null;
  #locationSub: (() => void) | null = null;
  #busDocSub: (() => void) | null = null;
  #etaTimer: Timer | null = null;
  #started = false;
  #shown = true;
  /** Changes when the bus turns back: answers asked for the previous trip are dropped. */
  #leg = 0;
  readonly #sources: BusTrackingSources;
  /** Counts the updates; views follow it and read the state's fields. */
  readonly changes = new Notifier(0);

  constructor(bus: Bus, sources: BusTrackingSources) {
    this.bus = bus;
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
  }

  get mounted(): boolean {
    return this.#shown;
  }

  /** Changes at every update. */
  get version(): number {
    return this.changes.value;
  }

  /** "The screen updates itself": the view is told to redraw. */
  #setState(change: () => void): void {
    change();
    this.changes.value++;
  }

  get routeProgress(): number {
    // The remaining distance is known once an estimate has come.
    return routeProgress(this._routeDistance, this.lastEtaPosition === null ? null : this.remainingDistance);
  }

  _startListeningBus(): void {
    this.#locationSub = this.#sources.watchPosition(this.bus.busId, positionEvents((location) => this.#onPosition(location)));
  }

  _startListeningBusDoc(): void {
    this.#busDocSub = this.#sources.watchBus(this.bus.busId, (bus) => {
      if (!this.#shown) return;
      const turned = bus.isReturnTrip !== this.bus.isReturnTrip;
      this.#setState(() => {
        this.bus = bus;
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
      this.routeLoaded = false;
      this._routeDistance = 0;
      this._routeDuration = 0;
      this.nearestIndex = -1;
      this.travelledPoints = [];
      this.remainingPoints = [];
      this.preRoutePoints = [];
      this.preRouteRequested = false;
      this.etaMinutes = 0;
      if (!this.offline) this.etaText = '--';
      this.remainingText = '--';
      this.remainingDistance = 0;
      this.arrivalClock = '--:--';
      this.lastEtaPosition = null;
      this.departToBusText = '--';
      this.stops = [];
      this.stopEtas = [];
    });
    this._updateDepartToBus();
    void this._loadFullRoute();
    if (this.busLocation && !this.offline) void this._fetchETAFromMapbox();
  }

  #onPosition(location: BusLocation | null): void {
    if (!this.#shown) return;
    if (location === null) {
      this.#setState(() => {
        this.offline = true;
        this.searching = false;
        this.etaText = offlineEtaText;
        this.remainingText = '--';
        this.arrivalClock = '--:--';
      });
        return;
    }
    this.#setState(() => {
      this.busLocation = location;
      this.offline = false;
      this.searching = false;
      this.lastUpdateText = format(this.#sources.now(), 'HH:mm:ss');
    });
    this._updateDepartToBus();
    this._updateRouteProgress();
    if (this._shouldRefreshEta()) void this._fetchETAFromMapbox();
  }

  async _loadFullRoute(): Promise<void> {
    const departure = departureOf(this.bus);
    const arrival = arrivalOf(this.bus);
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
      this.routeLoaded = true;
      this._routeDistance = result.distance;
      this._routeDuration = result.duration;
    });
    this._updateRouteProgress();
    void this._detectStops();
  }

  _updateRouteProgress(): void {
    const location = this.busLocation;
    if (!this.routeLoaded || this.routePoints.length === 0 || !location) return;
    const split = splitRoute(this.routePoints, location.latLng);
    if (split.kind === 'beforeStart') {
      this.#setState(() => {
        this.travelledPoints = [];
        this.remainingPoints = [...this.routePoints];
        this.nearestIndex = -1;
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
        this.nearestIndex = split.nearestIndex;
      });
    }
    this._computeStopETAs();
  }

  async _fetchPreRoute(): Promise<void> {
    const location = this.busLocation;
    const departure = departureOf(this.bus);
    if (!location || !departure) return;
    this.preRouteRequested = true;
    const leg = this.#leg;
    const result = await this.#sources.getRoute(location.latLng, departure);
    if (!this.#shown || leg !== this.#leg || !result || result.points.length === 0) return;
    this.#setState(() => {
      this.preRoutePoints = [...result.points];
    });
  }

  async _detectStops(): Promise<void> {
    const bus = this.bus;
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
      this.stops = stops;
      this.stopEtas = stops.map(() => -1);
    });
    this._computeStopETAs();
  }

  _computeStopETAs(): void {
    const route = this.#measured;
    if (this.stops.length === 0 || this.routePoints.length === 0 || !route) return;
    const live = this.busLocation !== null && this.nearestIndex >= 0 && !this.offline;
    const minutes = live
      ? stopMinutesLive(route, this.stops, this.nearestIndex, {
          etaMinutes: this.etaMinutes,
          remainingDistance: this.remainingDistance,
          routeDistance: this._routeDistance,
          routeDuration: this._routeDuration,
        })
      : stopMinutesFromStart(route, this.stops, this._routeDuration);
    if (!minutes) return;
    this.#setState(() => {
      this.stopEtas = minutes;
    });
  }

  _shouldRefreshEta(): boolean {
    return shouldRefreshEta(this.lastEtaPosition, this.busLocation?.latLng ?? null);
  }

  async _fetchETAFromMapbox(): Promise<void> {
    const location = this.busLocation;
    const arrival = arrivalOf(this.bus);
    if (!this.#shown || !location || !arrival) return;
    const from = location.latLng;
    const leg = this.#leg;
    const result = await this.#sources.getRoute(from, arrival);
    if (!this.#shown || leg !== this.#leg) return;
    if (result) {
      const at = new Date(this.#sources.now().getTime() + Math.round(result.duration) * 1000);
      this.#setState(() => {
        this.etaMinutes = result.etaMinutes;
        this.etaText = result.etaText;
        this.remainingText = result.distanceText;
        this.remainingDistance = result.distance;
        this.arrivalClock = format(at, 'HH:mm');
        this.lastEtaPosition = from;
      });
    }
    this._computeStopETAs();
  }

  _updateDepartToBus(): void {
    const location = this.busLocation;
    const departure = departureOf(this.bus);
    if (!location || !departure) return;
    const d = geoDistanceMeters(departure, location.latLng);
    this.#setState(() => {
      this.departToBusText = departToBusText(d);
    });
  }
}
