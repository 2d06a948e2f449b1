import { describe, expect, it } from 'vitest';
import { Bus } from '../../models/bus';
import { BusLocation } from '../../models/bus_location';
import { GeoCoord, geoDistanceMeters } from '../../utils/geo';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { nearestRouteIndex } from '../../utils/route_progress';
import { BusTrackingState, positionEvents, type BusTrackingSources, type PositionSnapshot, type TrackingRoute } from './bus_tracking_model';
import { mapInputOf, mapRequests } from './bus_tracking_map_changes';
import type { RouteStop } from '../../models/route_stop';

const DEP = new GeoCoord(36, 3);
const ARR = new GeoCoord(36, 3.2);
// 21 points 0.01° apart from the departure to the arrival.
const ROUTE = Array.from({ length: 21 }, (_, i) => new GeoCoord(36, 3 + i * 0.01));

function makeBus(over: Record<string, unknown> = {}): Bus {
  return Bus.fromMap({
    busId: 'b1',
    lineId: 'l1',
    lineName: 'Alger - Oran',
    busName: 'Le rapide',
    busNumber: '12',
    departureLat: DEP.latitude,
    departureLng: DEP.longitude,
    arrivalLat: ARR.latitude,
    arrivalLng: ARR.longitude,
    ...over,
  });
}

function route(points: readonly GeoCoord[], duration: number, distance: number): TrackingRoute {
  const etaMinutes = roundHalfAwayFromZero(duration / 60);
  return { points, duration, distance, etaMinutes, etaText: `${etaMinutes} min`, distanceText: `${distance} m` };
}

const loc = (p: GeoCoord, speed = 10) => BusLocation.fromMap({ latitude: p.latitude, longitude: p.longitude, speed });

interface Request {
  from: GeoCoord;
  to: GeoCoord;
  resolve: (r: TrackingRoute | null) => void;
}

function harness(bus = makeBus(), stopNames: string[] = ['S1', 'S2']) {
  const requests: Request[] = [];
  let position: ((s: PositionSnapshot) => void) | null = null;
  let busDoc: ((b: Bus) => void) | null = null;
  let tick: (() => void) | null = null;
  const ended: string[] = [];
  let clock = new Date(2026, 0, 5, 9, 15, 30);
  let stopsResolve: ((names: string[]) => void) | null = null;
  const stops: RouteStop[] = [
    { name: 'S1', lat: 36, lng: 3.05, routeIndex: 5 },
    { name: 'S2', lat: 36, lng: 3.15, routeIndex: 15 },
  ];
  const sources: BusTrackingSources = {
    watchPosition: (_id, on) => {
      position = on;
      return () => {
        position = null;
        ended.push('position');
      };
    },
    watchBus: (_id, on) => {
      busDoc = on;
      return () => {
        busDoc = null;
        ended.push('bus');
      };
    },
    getRoute: (from, to) => new Promise((resolve) => requests.push({ from, to, resolve })),
    fetchLineStops: () => new Promise((resolve) => (stopsResolve = resolve)),
    // The stops where they lie on the given road, in its order.
    resolveStops: (points, names) =>
      points.length > 0 && names.length > 0
        ? stops
            .map((s) => ({ ...s, routeIndex: nearestRouteIndex(points, new GeoCoord(s.lat, s.lng)) }))
            .sort((a, b) => a.routeIndex - b.routeIndex)
        : [],
    now: () => clock,
    setInterval: (run) => {
      tick = run;
      return 7;
    },
    clearInterval: (t) => {
      expect(t).toBe(7);
      tick = null;
      ended.push('timer');
    },
  };
  const calls: string[] = [];
  const map = { mapReady: false, followBus: false };
  const s = new BusTrackingState(bus, sources);
  // What the map view asks of the map after each update.
  let seen = mapInputOf(s);
  s.changes.subscribe(() => {
    const now = mapInputOf(s);
    for (const r of mapRequests(seen, now, map)) {
      calls.push(r.kind === 'fitRoute' ? 'fit:false' : r.kind === 'follow' ? `follow:${r.at.latitude},${r.at.longitude}` : 'rebuild');
    }
    seen = now;
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    s,
    map,
    calls,
    requests,
    ended,
    flush,
    setClock: (d: Date) => (clock = d),
    send: (l: BusLocation | null) => position?.({ data: l, error: null }),
    sendBus: (b: Bus) => busDoc?.(b),
    tick: () => tick?.(),
    get hasTimer() {
      return tick !== null;
    },
    stopNames: async () => {
      stopsResolve?.(stopNames);
      await flush();
    },
    /** Starts and answers the road route. */
    async loaded(duration = 3600, distance = 18000) {
      s.start();
      requests.shift()!.resolve(route(ROUTE, duration, distance));
      await flush();
    },
  };
}

describe('start and disposal', () => {
  it('starts the two streams, one route request from departure to arrival and the 30 s timer', () => {
    const h = harness();
    h.s.start();
    h.s.start();
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0].from).toEqual(DEP);
    expect(h.requests[0].to).toEqual(ARR);
    expect(h.hasTimer).toBe(true);
    expect(h.s.searching).toBe(true);
    expect(h.s.lastUpdateText).toBe('--:--:--');
  });

  it('without end coordinates there is no route request', () => {
    const h = harness(makeBus({ arrivalLat: null }));
    h.s.start();
    expect(h.requests).toHaveLength(0);
  });

  it('disposal ends both listeners and the timer; later results change nothing', async () => {
    const h = harness();
    h.s.start();
    h.send(loc(ROUTE[3]));
    const version = h.s.version;
    h.s.dispose();
    expect(h.ended.sort()).toEqual(['bus', 'position', 'timer']);
    for (const r of h.requests) r.resolve(route(ROUTE, 3600, 18000));
    await h.flush();
    expect(h.s.routeLoaded).toBe(false);
    expect(h.s.version).toBe(version);
  });
});

describe('position events', () => {
  it('the first event without a position leaves the search straight into offline, with no estimate', async () => {
    const h = harness();
    await h.loaded();
    h.send(null);
    expect(h.s.searching).toBe(false);
    expect(h.s.offline).toBe(true);
    expect(h.s.etaText).toBe('Bus hors ligne');
    expect(h.s.remainingText).toBe('--');
    expect(h.s.arrivalClock).toBe('--:--');
    expect(h.s.nearestIndex).toBe(-1);
    expect(h.requests).toHaveLength(0);
  });

  it('a position: time of the update, distance from the departure, split, and one estimate', async () => {
    const h = harness();
    await h.loaded();
    h.send(loc(ROUTE[4]));
    expect(h.s.lastUpdateText).toBe('09:15:30');
    expect(h.s.departToBusText).toBe(`${(geoDistanceMeters(DEP, ROUTE[4]) / 1000).toFixed(1)} km`);
    expect(h.s.nearestIndex).toBe(4);
    expect(h.s.travelledPoints).toEqual([...ROUTE.slice(0, 5), ROUTE[4]]);
    expect(h.s.remainingPoints).toEqual([ROUTE[4], ...ROUTE.slice(4)]);
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0].to).toEqual(ARR);
    h.requests.shift()!.resolve(route([], 1230, 14000));
    await h.flush();
    expect(h.s.etaMinutes).toBe(21);
    expect(h.s.etaText).toBe('21 min');
    expect(h.s.remainingText).toBe('14000 m');
    expect(h.s.arrivalClock).toBe('09:36');
    expect(h.s.lastEtaPosition).toEqual(ROUTE[4]);
    expect(h.s.routeProgress).toBeCloseTo(4000 / 18000, 10);
  });

  it('asks for a new estimate only after a move of 100 m', async () => {
    const h = harness();
    await h.loaded();
    h.send(loc(ROUTE[4]));
    h.requests.shift()!.resolve(route([], 600, 10000));
    await h.flush();
    // 0.001° of longitude at 36° N is about 90 m.
    h.send(loc(new GeoCoord(36, 3.041)));
    expect(h.requests).toHaveLength(0);
    h.send(loc(new GeoCoord(36, 3.0412)));
    expect(geoDistanceMeters(ROUTE[4], new GeoCoord(36, 3.0412))).toBeGreaterThanOrEqual(100);
    expect(h.requests).toHaveLength(1);
  });

  it('the 30 s tick estimates from the last position, also while offline, replacing "Bus hors ligne"', async () => {
    const h = harness();
    await h.loaded();
    h.tick();
    expect(h.requests).toHaveLength(0);
    h.send(loc(ROUTE[4]));
    h.requests.shift()!.resolve(null);
    await h.flush();
    h.send(null);
    expect(h.s.etaText).toBe('Bus hors ligne');
    h.tick();
    expect(h.requests[0].from).toEqual(ROUTE[4]);
    h.requests.shift()!.resolve(route([], 300, 5000));
    await h.flush();
    expect(h.s.etaText).toBe('5 min');
    expect(h.s.offline).toBe(true);
  });

  it('back from offline: live again, the estimate text kept until the next estimate', async () => {
    const h = harness();
    await h.loaded();
    h.send(loc(ROUTE[4]));
    h.requests.shift()!.resolve(route([], 300, 5000));
    await h.flush();
    h.send(null);
    h.send(loc(ROUTE[4]));
    expect(h.s.offline).toBe(false);
    expect(h.s.etaText).toBe('Bus hors ligne');
    expect(h.requests).toHaveLength(0);
  });

  it('follow mode eases to the bus when the map is ready', async () => {
    const h = harness();
    await h.loaded();
    h.map.followBus = true;
    h.send(loc(ROUTE[2]));
    expect(h.calls.filter((c) => c.startsWith('follow'))).toHaveLength(0);
    h.map.mapReady = true;
    h.send(loc(ROUTE[3]));
    expect(h.calls.filter((c) => c.startsWith('follow'))).toEqual([`follow:36,${ROUTE[3].longitude}`]);
  });

  it('a bus document replaces the bus; the route is not fetched again', async () => {
    const h = harness();
    await h.loaded();
    h.sendBus(makeBus({ busName: 'Nouveau', arrivalLat: 35 }));
    expect(h.s.bus.busName).toBe('Nouveau');
    expect(h.requests).toHaveLength(0);
  });
});

describe('before the start', () => {
  it('one pre-route per stay, dropped when the bus reaches the route', async () => {
    const h = harness();
    await h.loaded();
    const away = new GeoCoord(35.99, 2.99);
    h.send(loc(away));
    expect(h.s.nearestIndex).toBe(-1);
    expect(h.s.travelledPoints).toEqual([]);
    expect(h.s.remainingPoints).toEqual(ROUTE);
    // The pre-route request, then the estimate.
    expect(h.requests.map((r) => r.to)).toEqual([DEP, ARR]);
    const pre = h.requests.shift()!;
    expect(pre.from).toEqual(away);
    pre.resolve(route([away, DEP], 60, 1400));
    await h.flush();
    expect(h.s.preRoutePoints).toEqual([away, DEP]);
    h.send(loc(new GeoCoord(35.995, 2.995)));
    expect(h.requests.filter((r) => r.to === DEP || r.to.equals(DEP))).toHaveLength(0);
    h.send(loc(ROUTE[1]));
    expect(h.s.preRoutePoints).toEqual([]);
    expect(h.s.preRouteRequested).toBe(false);
    expect(h.s.nearestIndex).toBe(1);
  });

  it('a failed pre-route is not asked again', async () => {
    const h = harness();
    await h.loaded();
    h.send(loc(new GeoCoord(35.99, 2.99)));
    h.requests.shift()!.resolve(null);
    await h.flush();
    h.requests.length = 0;
    h.send(loc(new GeoCoord(35.991, 2.99)));
    h.send(loc(ROUTE[1]));
    h.send(loc(new GeoCoord(35.99, 2.99)));
    expect(h.requests.filter((r) => r.to.equals(DEP))).toHaveLength(0);
  });
});

describe('stops', () => {
  it('detected once after the route, measured from the start, then from the bus', async () => {
    const h = harness();
    await h.loaded(3600, 18000);
    await h.stopNames();
    expect(h.s.stops.map((s) => s.name)).toEqual(['S1', 'S2']);
    // From the start: 5/20 and 15/20 of an hour.
    expect(h.s.stopEtas).toEqual([15, 45]);
    h.send(loc(ROUTE[10]));
    // Live, before any estimate: 3600 s; S1 passed, S2 four segments of ten away.
    expect(h.s.stopEtas).toEqual([-1, 24]);
    h.requests.shift()!.resolve(route([], 1200, 9000));
    await h.flush();
    expect(h.s.stopEtas).toEqual([-1, 8]);
    h.send(null);
    expect(h.s.stopEtas).toEqual([-1, 8]);
    h.tick();
    h.requests.shift()!.resolve(null);
    await h.flush();
    expect(h.s.stopEtas).toEqual([15, 45]);
  });

  it('a line without stops gives none', async () => {
    const h = harness(makeBus(), []);
    await h.loaded();
    await h.stopNames();
    expect(h.s.stops).toEqual([]);
    expect(h.s.stopEtas).toEqual([]);
  });

  it('a bus on the last point keeps the previous minutes', async () => {
    const h = harness();
    await h.loaded();
    await h.stopNames();
    h.send(loc(ROUTE[10]));
    const before = h.s.stopEtas;
    h.send(loc(ROUTE[20]));
    expect(h.s.nearestIndex).toBe(20);
    expect(h.s.stopEtas).toBe(before);
  });

  it('the route arriving after the map fits the camera without animation and asks a redraw', async () => {
    const h = harness();
    h.map.mapReady = true;
    await h.loaded();
    expect(h.calls).toEqual(['fit:false', 'rebuild']);
  });
});

describe('position events from the shared source', () => {
  it('none before the first value, each new value once, none for an error repeating the last', () => {
    const events: (BusLocation | null)[] = [];
    const on = positionEvents((l) => events.push(l));
    const a = loc(ROUTE[1]);
    const b = loc(ROUTE[2]);
    on({ data: undefined, error: null });
    on({ data: undefined, error: new Error('denied') });
    on({ data: null, error: null });
    on({ data: a, error: null });
    on({ data: a, error: new Error('lost') });
    on({ data: b, error: null });
    on({ data: null, error: null });
    expect(events).toEqual([null, a, b, null]);
  });
});

describe('a return trip', () => {
  // The road between two points of the line: the part of ROUTE between them, in the asked direction.
  function road(from: GeoCoord, to: GeoCoord): TrackingRoute {
    const distance = geoDistanceMeters(from, to);
    const a = Math.round((from.longitude - 3) / 0.01);
    const b = Math.round((to.longitude - 3) / 0.01);
    const points = a <= b ? ROUTE.slice(a, b + 1) : ROUTE.slice(b, a + 1).reverse();
    return route(points, distance / 20, distance);
  }
  const answerAll = async (h: ReturnType<typeof harness>) => {
    while (h.requests.length > 0) {
      const r = h.requests.shift()!;
      r.resolve(road(r.from, r.to));
    }
    await h.flush();
  };

  it('runs from the arrival back to the departure: the progress rises and the stops pass as the bus drives home', async () => {
    const h = harness(makeBus({ currentTripIndex: 1 }));
    h.s.start();
    expect(h.requests[0].from).toEqual(ARR);
    expect(h.requests[0].to).toEqual(DEP);
    await answerAll(h);
    await h.stopNames();
    expect(h.s.routePoints[0]).toEqual(ARR);
    const seen: number[] = [];
    for (const i of [18, 14, 9, 4]) {
      h.send(loc(ROUTE[i]));
      await answerAll(h);
      seen.push(h.s.routeProgress);
    }
    expect(seen.map((p) => Math.round(p * 100))).toEqual([10, 30, 55, 80]);
    // Home first passes S2 (at ROUTE[15]), then S1 (at ROUTE[5]); at ROUTE[4] both are behind.
    expect(h.s.stops.map((s) => [s.name, s.routeIndex])).toEqual([
      ['S2', 5],
      ['S1', 15],
    ]);
    expect(h.s.nearestIndex).toBe(16);
    expect(h.s.stopEtas).toEqual([-1, -1]);
    expect(h.s.departToBusText).toBe(`${(geoDistanceMeters(ARR, ROUTE[4]) / 1000).toFixed(1)} km`);
    expect(h.s.remainingDistance).toBe(geoDistanceMeters(ROUTE[4], DEP));
  });

  it('at the end of the road the progress is full', async () => {
    const h = harness(makeBus({ currentTripIndex: 3 }));
    h.s.start();
    await answerAll(h);
    h.send(loc(DEP));
    await answerAll(h);
    expect(h.s.remainingDistance).toBe(0);
    expect(h.s.routeProgress).toBe(1);
  });

  it('before any estimate the progress is 0', async () => {
    const h = harness();
    await h.loaded();
    expect(h.s.routeProgress).toBe(0);
  });

  it('a bus that turns back while shown gets the road of its new trip; answers for the old one are dropped', async () => {
    const h = harness();
    h.s.start();
    await answerAll(h);
    await h.stopNames();
    h.send(loc(ROUTE[20]));
    await answerAll(h);
    expect(h.s.routeProgress).toBe(1);
    // A late estimate of the outward trip, then the bus starts its return trip.
    h.tick();
    const late = h.requests.shift()!;
    h.sendBus(makeBus({ currentTripIndex: 1 }));
    expect(h.s.routeLoaded).toBe(false);
    expect(h.s.stops).toEqual([]);
    expect(h.s.routeProgress).toBe(0);
    expect(h.requests.map((r) => [r.from, r.to])).toEqual([
      [ARR, DEP],
      [ROUTE[20], DEP],
    ]);
    late.resolve(road(ROUTE[20], ARR));
    await answerAll(h);
    await h.stopNames();
    expect(h.s.routePoints[0]).toEqual(ARR);
    expect(h.s.remainingDistance).toBe(geoDistanceMeters(ARR, DEP));
    expect(h.s.stops.map((s) => s.name)).toEqual(['S2', 'S1']);
    h.send(loc(ROUTE[10]));
    await answerAll(h);
    expect(Math.round(h.s.routeProgress * 100)).toBe(50);
    // A snapshot in the same direction changes nothing of the road.
    h.sendBus(makeBus({ currentTripIndex: 3, busName: 'Retour' }));
    expect(h.requests).toHaveLength(0);
    expect(h.s.routeLoaded).toBe(true);
  });
});
