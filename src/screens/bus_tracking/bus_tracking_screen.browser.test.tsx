import { StrictMode, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, remove, set, type Database } from 'firebase/database';
import type { Map as MapboxMap } from 'mapbox-gl';
import { emulators, firebaseOptions } from '../../app_config';
import { Bus } from '../../models/bus';
import { putDoc, uniqueEmail, waitUntil } from '../../test_support/emulator_test_support';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { busLocationSource } from '../../state/bus_location';
import { AppNavigator, useNav, type Nav } from '../../widgets/navigator';
import { SmoothSlidePageTransitionBuilder } from '../../widgets/page_transition';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { REBUILD_QUIET_MS } from './bus_tracking_map';
import { markerPoints, dashedLines } from './bus_tracking_layers';
import { trackingScreensForTesting } from './bus_tracking_screen';

const ALGER = { lat: 36.7372, lng: 3.0865 };
const BLIDA = { lat: 36.4714, lng: 2.8277 };
let driversSide: Database;
let ownerId: string;

type Features = { properties: Record<string, unknown> }[];
const lastData = (spy: { mock: { calls: unknown[][] } }): Features => {
  const calls = spy.mock.calls;
  return (calls.length === 0 ? [] : calls[calls.length - 1][1]) as Features;
};
const names = (spy: { mock: { calls: unknown[][] } }) => lastData(spy).map((f) => f.properties.name);

async function newBus(over: Record<string, unknown> = {}): Promise<Bus> {
  const busId = crypto.randomUUID();
  const data = {
    busId,
    ownerId,
    lineId: 'line-test-alger-blida',
    lineName: 'Alger - Blida',
    busName: 'Navette',
    busNumber: '00042-116-16',
    driverStatus: 'on_trip',
    departureLat: ALGER.lat,
    departureLng: ALGER.lng,
    arrivalLat: BLIDA.lat,
    arrivalLng: BLIDA.lng,
    validationStatus: 'approved',
    isActive: true,
    ...over,
  };
  await putDoc(`buses/${busId}`, data);
  return Bus.fromMap(data);
}

const position = (busId: string, lat: number, lng: number) =>
  set(ref(driversSide, `locations/${busId}`), { latitude: lat, longitude: lng, speed: 20, heading: 0, accuracy: 5, timestamp: Date.now() });

let setTheme: (mode: 'light' | 'dark') => void = () => {};
let nav: Nav | null = null;

function Home() {
  nav = useNav();
  return (
    <IonPage>
      <p>Accueil</p>
    </IonPage>
  );
}

function Frame() {
  const [mode, setMode] = useState<'light' | 'dark'>('light');
  setTheme = setMode;
  return (
    <IonApp>
      <AppThemeScope mode={mode} languageCode="fr">
        <AppNavigator root={() => <Home />} animation={SmoothSlidePageTransitionBuilder} />
      </AppThemeScope>
    </IonApp>
  );
}

/** The app frame, with the tracking screen of `bus` pushed as the app does (loaded lazily). */
async function open(bus: Bus, strict = false) {
  render(strict ? <StrictMode><Frame /></StrictMode> : <Frame />);
  await waitUntil(() => expect(nav).not.toBeNull());
  const { BusTrackingScreen } = await import('./bus_tracking_screen');
  await nav!.push(() => <BusTrackingScreen bus={bus} />);
}

function holder() {
  const shown = trackingScreensForTesting();
  expect(shown).toHaveLength(1);
  return shown[0];
}

async function readyMap(): Promise<MapboxMap> {
  await waitUntil(() => expect(holder().map.mapReady).toBe(true));
  return holder().map.map!;
}

const outside: string[] = [];
const requested: string[] = [];
const observer = new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    requested.push(e.name);
    const url = new URL(e.name, location.href);
    const local = ['127.0.0.1', 'localhost'].includes(url.hostname) || ['data:', 'blob:'].includes(url.protocol);
    // Labels are drawn in the page: no glyph is ever requested.
    if (!local || url.pathname.includes('/glyphs/')) outside.push(e.name);
  }
});

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  observer.observe({ type: 'resource', buffered: true });
  await initFirebase();
  driversSide = getDatabase(initializeApp(firebaseOptions, 'drivers-side-tracking'));
  connectDatabaseEmulator(driversSide, emulators.host, emulators.databasePort, { mockUserToken: 'owner' });
  ownerId = (await createUserWithEmailAndPassword(firebaseAuth(), uniqueEmail('tracking'), 'secret123')).user.uid;
  await putDoc('lines/line-test-alger-blida', { stops: ['Birtouta', 'Boufarik'] });
});

afterEach(async () => {
  vi.restoreAllMocks();
  nav = null;
  // Let the screens of the test end.
  await new Promise((r) => setTimeout(r, 50));
});

afterAll(async () => {
  observer.disconnect();
  await signOut(firebaseAuth());
});

describe('BusTrackingScreen', () => {
  it('searches, then shows the map with the route, the stops and the bus; fit and follow move the camera', async () => {
    const markers = vi.spyOn(markerPoints, 'setData');
    const bus = await newBus();
    // The bus has no position yet: the search view shows until that first (empty) event.
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      if (document.body.textContent?.includes('Recherche du bus...') && !seen.includes('search')) seen.push('search');
      if (document.querySelector('.track-map') && !seen.includes('map')) seen.push('map');
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    await open(bus);
    await expect.element(page.getByText('Bus hors ligne — aucune donnée disponible.')).toBeVisible();

    // Near Birtouta, between Alger and Blida.
    await position(bus.busId, 36.62, 3.0);
    await expect.element(page.getByRole('region', { name: 'Carte du trajet' })).toBeVisible();
    watch.disconnect();
    expect(seen).toEqual(['search', 'map']);
    const map = await readyMap();
    await waitUntil(() => expect(names(markers)).toEqual(['departure', 'arrival', 'stop:Birtouta', 'stop:Boufarik', 'bus']));
    const labels = lastData(markers).map((f) => f.properties.label);
    expect(labels.slice(0, 2)).toEqual(['Alger', 'Blida']);
    expect(map.getLayoutProperty('track-solid', 'line-cap')).toBe('round');
    expect(map.getLayoutProperty('track-dashed', 'line-cap')).toBe('butt');
    expect(map.getPaintProperty('track-dashed', 'line-dasharray')).toEqual([2.5, 2.0]);
    await expect.element(page.getByText('DIRECT')).toBeVisible();
    await expect.element(page.getByText('Prochains arrêts')).toBeVisible();
    await waitUntil(() => expect(holder().state.routeLoaded).toBe(true));

    const fit = vi.spyOn(map, 'fitBounds');
    const fly = vi.spyOn(map, 'flyTo');
    const ease = vi.spyOn(map, 'easeTo');
    await page.getByRole('button', { name: 'Tout afficher' }).click();
    expect(fit).toHaveBeenCalledTimes(1);
    expect(fit.mock.calls[0][1]).toMatchObject({ padding: { bottom: 60, left: 60 }, duration: 500 });

    await page.getByRole('button', { name: 'Suivre le bus' }).click();
    expect(fly.mock.calls.at(-1)?.[0]).toMatchObject({ center: [3.0, 36.62], zoom: 16, duration: 500 });
    await position(bus.busId, 36.6, 2.98);
    await waitUntil(() => expect(ease.mock.calls.at(-1)?.[0]).toMatchObject({ center: [2.98, 36.6], zoom: 16, duration: 300 }));
    await page.getByRole('button', { name: 'Arrêter le suivi' }).click();
    expect(fit).toHaveBeenCalledTimes(2);
    expect(fit.mock.calls[1][1]).toMatchObject({ duration: 500 });

    await waitUntil(() => expect(map.isMoving()).toBe(false));
    const zoom = map.getZoom();
    await page.getByRole('button', { name: 'Zoom avant' }).click();
    expect(ease.mock.calls.at(-1)?.[0]).toEqual({ zoom: zoom + 1, duration: 200 });
    expect(outside).toEqual([]);
  });

  it('offline: the bus marker, the straight line and the follow button go, "HORS LIGNE" shows; a burst gives one redraw', async () => {
    const markers = vi.spyOn(markerPoints, 'setData');
    const dashed = vi.spyOn(dashedLines, 'setData');
    // No departure: no road route, so the straight line from the bus to the arrival stays.
    const bus = await newBus({ departureLat: null, departureLng: null, lineId: null });
    await open(bus);
    await position(bus.busId, 36.6, 2.95);
    await readyMap();
    await waitUntil(() => expect(names(markers)).toEqual(['arrival', 'bus']));
    expect(names(dashed)).toEqual(['straight']);
    await expect.element(page.getByRole('button', { name: 'Suivre le bus' })).toBeVisible();

    const redraws: number[] = [];
    const rebuild = vi.spyOn(holder().map, 'rebuildAnnotations');
    rebuild.mockImplementation(async function (this: unknown) {
      redraws.push(performance.now());
    });
    // The redraw's quiet period runs on the test's clock: the whole burst arrives before it moves.
    await waitUntil(() => expect(holder().map.rebuildTimer).toBeNull());
    const realTimeout = window.setTimeout.bind(window);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await Promise.all(Array.from({ length: 20 }, (_, i) => position(bus.busId, 36.6 - i * 0.001, 2.95)));
      for (let i = 0; i < 500 && Math.abs((holder().state.busLocation?.latitude ?? 0) - 36.581) > 1e-6; i++) {
        await new Promise((r) => realTimeout(r, 20));
      }
      expect(holder().state.busLocation?.latitude).toBeCloseTo(36.581, 6);
      expect(redraws).toHaveLength(0);
      vi.advanceTimersByTime(REBUILD_QUIET_MS);
      expect(redraws).toHaveLength(1);
      vi.advanceTimersByTime(10 * REBUILD_QUIET_MS);
      expect(redraws).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
    rebuild.mockRestore();

    await remove(ref(driversSide, `locations/${bus.busId}`));
    await expect.element(page.getByText('HORS LIGNE', { exact: true })).toBeVisible();
    await expect.element(page.getByText('aucun signal')).toBeVisible();
    await expect.element(page.getByText('Bus hors ligne — aucune donnée disponible.')).toBeVisible();
    await waitUntil(() => expect(names(markers)).toEqual(['arrival']));
    expect(names(dashed)).toEqual([]);
    expect(page.getByRole('button', { name: 'Suivre le bus' }).query()).toBeNull();
  });

  it('a theme switch makes a new map with its layers; leaving ends every listener and timer', async () => {
    const bus = await newBus();
    await open(bus);
    await position(bus.busId, 36.62, 3.0);
    const first = await readyMap();
    expect(document.querySelector('.track-map')?.getAttribute('data-style')).toBe('bus_track_l');
    setTheme('dark');
    await waitUntil(() => expect(holder().map.map).not.toBe(first));
    const second = await readyMap();
    expect(document.querySelector('.track-map')?.getAttribute('data-style')).toBe('bus_track_d');
    expect(second.getLayer('track-markers')).toBeDefined();
    expect(second.getLayer('track-solid')).toBeDefined();
    expect(second.getLayer('land')).toBeDefined();

    const { state } = holder();
    const cleared = vi.spyOn(window, 'clearInterval');
    const logs = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const openKeys = busLocationSource.openCount;
    const version = state.version;
    await nav!.pop();
    await expect.element(page.getByText('Accueil')).toBeVisible();
    await waitUntil(() => expect(state.mounted).toBe(false));
    expect(cleared).toHaveBeenCalled();
    expect(busLocationSource.openCount).toBe(openKeys - 1);
    await position(bus.busId, 36.6, 2.98);
    await putDoc(`buses/${bus.busId}`, { busId: bus.busId, ownerId, busName: 'Autre' });
    await new Promise((r) => setTimeout(r, 400));
    expect(state.version).toBe(version);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
    expect(outside).toEqual([]);
  });

  it('under StrictMode the screen starts once: one road route, one position listener', async () => {
    const bus = await newBus({ arrivalLat: 36.4715 });
    const openBefore = busLocationSource.openCount;
    const warn = vi.spyOn(console, 'warn');
    await open(bus, true);
    await position(bus.busId, 36.62, 3.0);
    await readyMap();
    await waitUntil(() => expect(holder().state.routeLoaded).toBe(true));
    expect(busLocationSource.openCount).toBe(openBefore + 1);
    // The road route is the only request from the departure to the arrival.
    const route = `/directions/v5/mapbox/driving/${ALGER.lng},${ALGER.lat};${BLIDA.lng},36.4715?`;
    expect(requested.filter((u) => u.includes(route))).toHaveLength(1);
    // One map in its container at a time.
    expect(warn).not.toHaveBeenCalled();
  });
});

function labelWidth(text: string): number {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = '13px sans-serif';
  return ctx.measureText(text).width;
}

describe('BusTrackingScreen on a return trip', () => {
  it('runs from the arrival back to the departure: the progress rises as the bus drives home and the pins swap', async () => {
    const markers = vi.spyOn(markerPoints, 'setData');
    const bus = await newBus({ currentTripIndex: 1 });
    await open(bus);
    await expect.element(page.getByRole('heading', { name: 'Blida - Alger' })).toBeVisible();
    // It leaves Blida.
    await position(bus.busId, BLIDA.lat, BLIDA.lng);
    await readyMap();
    await waitUntil(() => expect(holder().state.routeLoaded).toBe(true));
    const { state } = holder();
    // Points of the road a quarter, a half and three quarters of the way home, whichever way the route was asked.
    const road = state.routePoints;
    const fromBlida = road[0].latitude === BLIDA.lat ? road : [...road].reverse();
    const home = [0.25, 0.5, 0.75].map((share) => fromBlida[Math.round((fromBlida.length - 1) * share)]);

    const bar = page.getByRole('progressbar', { name: 'Progression du trajet' });
    const seen: number[] = [];
    for (const p of home) {
      await position(bus.busId, p.latitude, p.longitude);
      await waitUntil(() => expect(state.lastEtaPosition?.equals(p)).toBe(true));
      await waitUntil(() => expect(Number(bar.element().getAttribute('aria-valuenow'))).toBe(Math.round(state.routeProgress * 100)));
      seen.push(state.routeProgress);
    }
    expect(seen[0]).toBeGreaterThan(0.1);
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(seen[2]).toBeGreaterThan(seen[1]);
    // Boufarik lies nearer Blida, Birtouta nearer Alger: on the way home Boufarik comes first and is passed by now.
    expect(state.stops.map((s) => s.name)).toEqual(['Boufarik', 'Birtouta']);
    expect(state.stopEtas[0]).toBe(-1);
    // The estimate is to Alger, the departure of the line.
    const toAlger = `${ALGER.lng},${ALGER.lat}?`;
    expect(requested.some((u) => u.includes('/directions/v5/mapbox/driving/') && u.includes(toAlger))).toBe(true);

    // The green pin at Blida where the trip starts, the red one at Alger where it ends.
    await waitUntil(() => {
      const pins = lastData(markers).slice(0, 2).map((f) => [f.properties.name, f.properties.label]);
      expect(pins).toEqual([
        ['departure', 'Blida'],
        ['arrival', 'Alger'],
      ]);
    });
    const pinAt = (name: string) => (lastData(markers).find((f) => f.properties.name === name) as unknown as { geometry: { coordinates: number[] } }).geometry.coordinates;
    expect(pinAt('departure')).toEqual([BLIDA.lng, BLIDA.lat]);
    expect(pinAt('arrival')).toEqual([ALGER.lng, ALGER.lat]);
  });

  it('the fitted camera keeps the pins clear of the zoom controls and the title bar', async () => {
    // An east-west line: the fit puts the arrival at the right edge, halfway down, beside the controls.
    const bus = await newBus({ lineId: null, lineName: 'Alger - Tizi Ouzou', arrivalLat: 36.7169, arrivalLng: 4.0497 });
    await open(bus);
    await position(bus.busId, ALGER.lat, ALGER.lng);
    const map = await readyMap();
    await waitUntil(() => expect(holder().state.routeLoaded).toBe(true));
    const box = (el: Element | null) => el!.getBoundingClientRect();
    const overlaps = (a: DOMRect, b: { left: number; right: number; top: number; bottom: number }) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const fit of [() => holder().map.fitRoute(holder().state), () => holder().map.fitDepartureArrival(holder().state)]) {
      await fit();
      await waitUntil(() => expect(map.isMoving()).toBe(false));
      const container = box(map.getContainer());
      const controls = box(document.querySelector('.track-map-controls'));
      const titleBar = box(document.querySelector('.track-app-bar'));
      for (const [end, label] of [[ALGER, 'Alger'], [{ lat: 36.7169, lng: 4.0497 }, 'Tizi Ouzou']] as const) {
        const p = map.project([end.lng, end.lat]);
        // The pin stands above its point, 33 × 44; its label is centred over it.
        const pin = { left: container.left + p.x - 17, right: container.left + p.x + 17, top: container.top + p.y - 44, bottom: container.top + p.y };
        const half = labelWidth(label) / 2;
        const text = { left: container.left + p.x - half, right: container.left + p.x + half, top: pin.top, bottom: pin.bottom };
        expect(overlaps(controls, pin), `pin at ${JSON.stringify(end)} under the controls`).toBe(false);
        expect(overlaps(controls, text), `label ${label} under the controls`).toBe(false);
        expect(overlaps(titleBar, pin), `pin at ${JSON.stringify(end)} under the title bar`).toBe(false);
        expect(pin.left).toBeGreaterThanOrEqual(container.left);
        expect(pin.bottom).toBeLessThanOrEqual(container.bottom);
      }
    }
  });
});
