import { describe, expect, it } from 'vitest';
import '../../l10n/texts_loader';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Bus } from '../../models/bus';
import { BusLocation } from '../../models/bus_location';
import { GeoCoord } from '../../utils/geo';
import { ThemeColors } from '../../utils/theme_colors';
import { buildLines, buildMarkers, markerLabels, type AnnotationInput } from './bus_tracking_annotations';
import { camera, fitPadding, initialCamera, overlayClearance, routeFitPoints, type CameraMap } from './bus_tracking_camera';
import { busLabel, etaTone, progressPercentText, remainingLabel, statusChip, timelineEnds, timelineRows, travelledText } from './bus_tracking_panel_model';

const fr = AppLocalizations.of('fr');
const en = AppLocalizations.of('en');
const ar = AppLocalizations.of('ar');
const bus = (over: Record<string, unknown> = {}) =>
  Bus.fromMap({ busId: 'b', lineName: 'Alger - Oran', departureLat: 36, departureLng: 3, arrivalLat: 35, arrivalLng: -0.6, ...over });
const at = (lat: number, lng: number) => BusLocation.fromMap({ latitude: lat, longitude: lng });

describe('map labels and panel titles', () => {
  it.each([
    ['Alger - Oran', 'Alger', 'Oran'],
    ['Alger → Oran', 'Alger', 'Oran'],
    ['Alger - Blida - Médéa', 'Alger', 'Médéa'],
    ['Alger', 'Alger', ''],
    ['', '', ''],
  ])('the pins of %j read %j and %j', (name, departure, arrival) => {
    expect(markerLabels(name)).toEqual({ departure, arrival });
  });

  it.each([
    ['Alger - Oran', fr, 'Alger', 'Oran'],
    ['Alger → Oran', fr, 'Alger → Oran', 'Arrivée'],
    ['Alger', en, 'Alger', 'Arrival'],
    ['Alger', ar, 'Alger', 'الوصول'],
    ['', fr, '', 'Arrivée'],
    ['Alger - Blida - Médéa', fr, 'Alger', 'Médéa'],
    ['Alger - ', fr, 'Alger', ''],
  ])('the timeline of %j is titled %j to %j', (name, l, departure, arrival) => {
    expect(timelineEnds(name, l)).toEqual({ departure, arrival });
  });
});

describe('panel figures', () => {
  it.each([
    [0, 'green'],
    [5, 'green'],
    [6, 'orange'],
    [15, 'orange'],
    [16, 'red'],
  ])('an estimate of %i minutes is %s', (m, tone) => {
    expect(etaTone(m)).toBe(tone);
  });

  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.5, '50%'],
    [0.996, '100%'],
    [1, '100%'],
  ])('progress %f reads %s', (p, text) => {
    expect(progressPercentText(p)).toBe(text);
  });

  it('distances read "Départ" and "Arrivée" without suffixes before any figure', () => {
    expect(travelledText('--')).toEqual({ value: 'Départ', suffix: '' });
    expect(remainingLabel('--')).toEqual({ value: 'Arrivée', suffix: '' });
    expect(travelledText('1.2 km')).toEqual({ value: '1.2 km', suffix: ' parcourus' });
    expect(remainingLabel('800 m')).toEqual({ value: '800 m', suffix: ' restants' });
  });

  it.each([
    ['on_trip', 'En trajet', 'green'],
    ['online', 'En ligne', 'primary'],
    ['offline', 'Hors ligne', 'grey'],
  ])('driver status %s shows %s', (status, text, tone) => {
    expect(statusChip(bus({ driverStatus: status }))).toEqual({ text, tone });
  });

  it('a bus without a name is "Bus " and its number', () => {
    expect(busLabel(bus({ busName: '', busNumber: '123-16' }))).toBe('Bus 123-16');
    expect(busLabel(bus({ busName: 'Le rapide' }))).toBe('Le rapide');
  });
});

describe('stops timeline rows', () => {
  const stops = [
    { name: 'A', lat: 0, lng: 0, routeIndex: 5 },
    { name: 'B', lat: 0, lng: 0, routeIndex: 10 },
    { name: 'C', lat: 0, lng: 0, routeIndex: 15 },
    { name: 'D', lat: 0, lng: 0, routeIndex: 20 },
  ];
  const now = new Date(2026, 0, 5, 10, 58);

  it('passed, in minutes, imminent at 0 and at -1, then the arrival', () => {
    const rows = timelineRows({ bus: bus(), stops, stopEtas: [-1, 1, 0, 3], nearestIndex: 5, etaMinutes: 12, arrivalClock: '11:10' }, fr, now);
    expect(rows.map((r) => [r.kind, r.title, r.label, r.time, r.subText, r.passed])).toEqual([
      ['departure', 'Alger', 'Départ', '✓', '', true],
      ['stop', 'A', 'Arrêt', '✓', 'Passé', true],
      ['stop', 'B', 'Arrêt', '10:59', 'dans 1 min', false],
      ['stop', 'C', 'Arrêt', '10:58', 'Imminent', false],
      ['stop', 'D', 'Arrêt', '11:01', 'dans 3 min', false],
      ['arrival', 'Oran', 'Arrivée', '11:10', 'dans 12 min', false],
    ]);
    expect(rows[0].first && rows[5].last).toBe(true);
  });

  it('before the start nothing is passed; minutes missing from the list are imminent; no estimate, no arrival sub-text', () => {
    const rows = timelineRows({ bus: bus(), stops: stops.slice(0, 2), stopEtas: [4], nearestIndex: -1, etaMinutes: 0, arrivalClock: '--:--' }, en, now);
    expect(rows.map((r) => [r.label, r.time, r.subText, r.passed])).toEqual([
      ['Departure', '✓', '', false],
      ['Stop', '11:02', 'in 4 min', false],
      ['Stop', '10:58', 'Imminent', false],
      ['Arrival', '--:--', '', false],
    ]);
  });

  it('the departure is passed from the nearest index 1 on', () => {
    const input = { bus: bus(), stops: [], stopEtas: [], etaMinutes: 0, arrivalClock: '--:--' };
    expect(timelineRows({ ...input, nearestIndex: 0 }, fr, now)[0].passed).toBe(false);
    expect(timelineRows({ ...input, nearestIndex: 1 }, fr, now)[0].passed).toBe(true);
  });

  it.each([
    [fr, 1, 'dans 1 min'],
    [fr, 0, 'dans 1 min'],
    [fr, 7, 'dans 7 min'],
    [en, 1, 'in 1 min'],
    [ar, 1, 'خلال دقيقة'],
    [ar, 7, 'خلال 7 د'],
  ])('trackInMinutes', (l, n, text) => {
    expect(l.trackInMinutes(n)).toBe(text);
  });

  it('the in-place texts follow the language', () => {
    const rows = timelineRows({ bus: bus(), stops: stops.slice(0, 2), stopEtas: [-1, 0], nearestIndex: 5, etaMinutes: 0, arrivalClock: '--:--' }, ar, now);
    expect(rows.slice(1, 3).map((r) => [r.label, r.subText])).toEqual([
      ['محطة', 'تم تجاوزها'],
      ['محطة', 'وشيك'],
    ]);
  });
});

describe('annotations', () => {
  const colors = ThemeColors.of(false);
  const base: AnnotationInput = {
    bus: bus(),
    busLocation: at(35.5, 1),
    offline: false,
    routeLoaded: false,
    nearestIndex: -1,
    preRoutePoints: [],
    travelledPoints: [],
    remainingPoints: [],
    stops: [],
  };

  it('the straight line from the bus to the arrival only while the route is not loaded and the bus is live', () => {
    expect(buildLines(base, colors).dashed.map((l) => l.name)).toEqual(['straight']);
    expect(buildLines({ ...base, offline: true }, colors).dashed).toEqual([]);
    expect(buildLines({ ...base, routeLoaded: true }, colors).dashed).toEqual([]);
    expect(buildLines({ ...base, bus: bus({ arrivalLat: null }) }, colors).dashed).toEqual([]);
  });

  it('the lines with their colours, widths and sort keys; lists of one point are not drawn', () => {
    const p = [new GeoCoord(36, 3), new GeoCoord(35.9, 2.9)];
    const { solid, dashed } = buildLines({ ...base, routeLoaded: true, preRoutePoints: [p[0]], travelledPoints: p, remainingPoints: p }, colors);
    expect(solid.map((l) => [l.name, l.color, l.width, l.sortKey])).toEqual([
      ['remainingCasing', colors.appPrimaryDark, 9, 1],
      ['remainingTop', colors.appPrimary, 5, 2],
    ]);
    expect(dashed.map((l) => [l.name, l.color, l.width])).toEqual([['travelled', '#90A4AE', 5]]);
  });

  it('stops passed from the nearest index on; the bus above all and gone when offline', () => {
    const stops = [
      { name: 'A', lat: 35.9, lng: 2, routeIndex: 4 },
      { name: 'B', lat: 35.6, lng: 1, routeIndex: 9 },
    ];
    const { markers, images } = buildMarkers({ ...base, stops: stops, nearestIndex: 4 }, colors);
    expect(markers.map((m) => [m.name, m.icon, m.sortKey, m.textColor])).toEqual([
      ['departure', 'track-pin-departure', 3, '#1B1B1B'],
      ['arrival', 'track-pin-arrival', 3, '#1B1B1B'],
      ['stop:A', 'track-stop-passed', 1, '#78909C'],
      ['stop:B', 'track-stop-upcoming', 1, '#263238'],
      ['bus', `track-bus-${colors.appPrimary}`, 10, '#1B1B1B'],
    ]);
    expect(images.map((i) => [i.color, i.size])).toEqual([
      ['#00C853', undefined],
      ['#E53935', undefined],
      ['#FF8B00', 16],
      ['#B0BEC5', 14],
      [colors.appPrimary, undefined],
    ]);
    const offline = buildMarkers({ ...base, stops: stops, nearestIndex: 4, offline: true }, colors).markers;
    expect(offline.map((m) => m.name)).toEqual(['departure', 'arrival', 'stop:A', 'stop:B']);
    expect(buildMarkers({ ...base, stops: stops, nearestIndex: -1 }, colors).markers[2].icon).toBe('track-stop-upcoming');
  });

  it.each([
    [0, 'Alger', [36, 3], 'Oran', [35, -0.6]],
    [2, 'Alger', [36, 3], 'Oran', [35, -0.6]],
    [1, 'Oran', [35, -0.6], 'Alger', [36, 3]],
    [-1, 'Oran', [35, -0.6], 'Alger', [36, 3]],
  ])('at trip index %i the green pin is %s at %j and the red one %s at %j', (index, fromName, from, toName, to) => {
    const pins = buildMarkers({ ...base, bus: bus({ currentTripIndex: index }) }, colors).markers.slice(0, 2);
    expect(pins.map((m) => [m.icon, m.label, [m.at.latitude, m.at.longitude]])).toEqual([
      ['track-pin-departure', fromName, from],
      ['track-pin-arrival', toName, to],
    ]);
  });

  it('on a return trip the straight line runs from the bus to the departure', () => {
    const line = buildLines({ ...base, bus: bus({ currentTripIndex: 1 }) }, colors).dashed[0];
    expect(line.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [35.5, 1],
      [36, 3],
    ]);
    expect(buildLines({ ...base, bus: bus({ currentTripIndex: 1, departureLng: null }) }, colors).dashed).toEqual([]);
  });
});

describe('camera', () => {
  it.each([
    [36, 3, 36, 3, 13],
    [36, 3, 36.049, 3, 13],
    [36, 3, 36.06, 3, 11.5],
    [36, 3, 36.3, 3.1, 10],
    [36, 3, 36, 3.9, 9],
    [36.75, 3.06, 35.7, -0.63, 8],
  ])('from (%f, %f) to (%f, %f): zoom %f at the midpoint', (dLat, dLng, aLat, aLng, zoom) => {
    const c = initialCamera(bus({ departureLat: dLat, departureLng: dLng, arrivalLat: aLat, arrivalLng: aLng }), null);
    expect(c).toEqual({ center: [(dLng + aLng) / 2, (dLat + aLat) / 2], zoom });
  });

  it('a missing end: the bus at 14, else Algiers at 12', () => {
    expect(initialCamera(bus({ arrivalLng: null }), at(35, 1))).toEqual({ center: [1, 35], zoom: 14 });
    expect(initialCamera(bus({ arrivalLng: null }), null)).toEqual({ center: [3.0588, 36.7538], zoom: 12 });
  });

  // The phone's map area (390 wide) with the title bar at 9..47 and the zoom controls at 336..376 × 66..228.
  const mapBox = { left: 0, top: 0, right: 390, bottom: 314 };
  const controls = { left: 336, top: 66, right: 376, bottom: 228 };
  const titleBar = { left: 0, top: 9, right: 390, bottom: 47 };

  it('the fits keep the pins, which stand above their points, clear of the zoom controls and the title bar', () => {
    const clear = overlayClearance(mapBox, controls, titleBar);
    // 54 of controls from the right edge, half a pin and a gap; the bar, a pin's height and a gap.
    expect(clear).toEqual({ top: 47 + 44 + 8, bottom: 0, left: 0, right: 54 + 17 + 8 });
    const fits: unknown[] = [];
    const map = {
      fitBounds: (_b: unknown, o: { padding: unknown; duration: number }) => fits.push([o.padding, o.duration]),
      getContainer: () => ({ clientWidth: 390, clientHeight: 314 }),
    } as unknown as CameraMap;
    const a = new GeoCoord(36, 3);
    const b = new GeoCoord(35, -0.6);
    camera.fitRoute(map, [a, b], true, clear);
    camera.fitDepartureArrival(map, a, b, clear);
    camera.fitPoints(map, [a, b], clear);
    expect(fits).toEqual([
      [{ top: 99, bottom: 60, left: 60, right: 79 }, 500],
      [{ top: 99, bottom: 80, left: 60, right: 79 }, 400],
      [{ top: 99, bottom: 60, left: 60, right: 79 }, 700],
    ]);
  });

  it('without overlays, or on a map too small for them, the fits keep their own padding', () => {
    expect(overlayClearance(mapBox, null, null)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    // A label wider than the pin keeps clear by its own half width.
    expect(overlayClearance(mapBox, controls, titleBar, 40).right).toBe(54 + 40 + 8);
    expect(overlayClearance(mapBox, controls, titleBar, 10).right).toBe(54 + 17 + 8);
    const base = { top: 60, bottom: 60, left: 60, right: 60 };
    const clear = overlayClearance(mapBox, controls, titleBar);
    expect(fitPadding(base, clear, { width: 390, height: 314 })).toEqual({ top: 99, bottom: 60, left: 60, right: 79 });
    expect(fitPadding(base, clear, { width: 390, height: 200 })).toEqual(base);
    expect(fitPadding(base, clear, { width: 180, height: 314 })).toEqual(base);
  });

  it.each([
    [100, 100],
    [199, 199],
    [200, 100],
    [10000, 100],
    [10099, 101],
  ])('a route of %i points is fitted on %i of them', (n, used) => {
    const route = Array.from({ length: n }, (_, i) => new GeoCoord(36, 3 + i / 1e4));
    const pts = routeFitPoints(route);
    expect(pts).toHaveLength(used);
    expect(pts[0]).toBe(route[0]);
  });
});
