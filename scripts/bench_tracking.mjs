// The tracking map's figures (npm run bench prints them; `node scripts/bench_tracking.mjs`
// alone too): one position event on a 10,000-point route beside the nearest-point
// scan alone, and the size of the map's own chunk in a production build.
import path from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { root, importTs } from './lib.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function timeIt(fn, reps) {
  for (let i = 0; i < 3; i++) fn(i);
  const t = [];
  for (let i = 0; i < reps; i++) {
    const s = performance.now();
    fn(i);
    t.push(performance.now() - s);
  }
  return median(t);
}

/** Median milliseconds of one position event, of the exact scan alone and of the screened search. */
export async function positionEventFigures(reps = 50) {
  const { BusTrackingState } = await importTs('../src/screens/bus_tracking/bus_tracking_model.ts');
  const { Bus } = await importTs('../src/models/bus.ts');
  const { BusLocation } = await importTs('../src/models/bus_location.ts');
  const { GeoCoord, geoDistanceMeters } = await importTs('../src/utils/geo.ts');
  const { nearestRouteIndex } = await importTs('../src/utils/route_progress.ts');
  const a = { lat: 36.7538, lng: 3.0588 };
  const b = { lat: 35.6971, lng: -0.6308 };
  const n = 10000;
  // A road-like line from Algiers to Oran: a gentle bow with wiggles.
  const route = Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1);
    return new GeoCoord(a.lat + (b.lat - a.lat) * t + 0.3 * Math.sin(Math.PI * t) + 0.002 * Math.sin(i / 7), a.lng + (b.lng - a.lng) * t);
  });
  const bus = Bus.fromMap({ busId: 'bench', lineId: 'l', lineName: 'Alger - Oran', departureLat: a.lat, departureLng: a.lng, arrivalLat: b.lat, arrivalLng: b.lng });
  const stops = [1200, 3300, 5100, 7400, 9000].map((routeIndex, k) => ({ name: `S${k}`, lat: route[routeIndex].latitude, lng: route[routeIndex].longitude, routeIndex }));
  let onPosition = null;
  let resolveStops = null;
  const sources = {
    watchPosition: (_id, on) => ((onPosition = (data) => on({ data, error: null })), () => {}),
    watchBus: () => () => {},
    getRoute: (from, to) =>
      from.equals(route[0]) || (from.latitude === a.lat && to.latitude === b.lat)
        ? Promise.resolve({ points: route, duration: 5 * 3600, distance: 430000, etaMinutes: 300, etaText: '5h 0min', distanceText: '430.0 km' })
        : new Promise(() => {}),
    fetchLineStops: () => new Promise((r) => (resolveStops = r)),
    resolveStops: () => stops,
    now: () => new Date(),
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const state = new BusTrackingState(bus, sources);
  state.start();
  await new Promise((r) => setTimeout(r, 0));
  resolveStops(['S0']);
  await new Promise((r) => setTimeout(r, 0));
  if (!state.routeLoaded || state.stops.length !== stops.length) throw new Error('bench state did not load its route');
  // Positions spread along the route, a little off it.
  const positions = Array.from({ length: 64 }, (_, k) => {
    const p = route[Math.floor(((k * 37) % 64) * (n / 64))];
    return BusLocation.fromMap({ latitude: p.latitude + 0.0004, longitude: p.longitude - 0.0003, speed: 20 });
  });
  const event = timeIt((i) => onPosition(positions[i % positions.length]), reps);
  const exactScan = timeIt((i) => {
    const pos = positions[i % positions.length].latLng;
    let best = Infinity;
    let bi = -1;
    for (let j = 0; j < route.length; j++) {
      const d = geoDistanceMeters(pos, route[j]);
      if (d < best) {
        best = d;
        bi = j;
      }
    }
    return bi;
  }, reps);
  const screened = timeIt((i) => nearestRouteIndex(route, positions[i % positions.length].latLng), reps);
  // The screened search must find the point the exact scan finds.
  for (const p of positions) {
    let best = Infinity;
    let exact = -1;
    for (let j = 0; j < route.length; j++) {
      const d = geoDistanceMeters(p.latLng, route[j]);
      if (d < best) {
        best = d;
        exact = j;
      }
    }
    const found = nearestRouteIndex(route, p.latLng);
    if (found !== exact) throw new Error(`screened search found point ${found}, the exact scan ${exact}`);
  }
  state.dispose();
  return { event, exactScan, screened, reps };
}

function jsFiles(dir) {
  return readdirSync(dir).filter((f) => f.endsWith('.js'));
}

/** Builds the app with the tracking screen as a second entry; the map library's chunk and the initial JavaScript. */
export async function mapChunkFigures(env) {
  const { build } = await import('vite');
  const outDir = path.join(root, '.ondavi', 'bench-tracking-dist');
  Object.assign(process.env, env);
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // The map library is one large chunk, loaded with the first tracking map.
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        input: { index: path.join(root, 'index.html'), tracking: path.join(root, 'src/screens/bus_tracking/bus_tracking_screen.tsx') },
        preserveEntrySignatures: 'exports-only',
      },
    },
  });
  const assets = path.join(outDir, 'assets');
  const files = jsFiles(assets).map((f) => ({ f, b: readFileSync(path.join(assets, f)) }));
  const map = files.filter(({ b }) => b.includes('A valid Mapbox access token is required'));
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const initialHasMap = initial.some((f) => map.some((m) => m.f === f));
  const gz = (list) => list.reduce((s, { b }) => s + gzipSync(b, { level: 9 }).length, 0);
  return { mapFiles: map.length, mapRaw: map.reduce((s, { b }) => s + b.length, 0), mapGz: gz(map), initialHasMap };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** The lines the bench prints. */
export async function trackingBenchLines(env) {
  const out = [];
  try {
    const f = await positionEventFigures();
    out.push(`  one position event on a 10,000-point route (nearest point, split, stop minutes; median of ${f.reps}): ${f.event.toFixed(2)} ms (budget 5 ms)`);
    out.push(`  nearest-point scan alone, every point exact: ${f.exactScan.toFixed(2)} ms; screened search (same index): ${f.screened.toFixed(2)} ms`);
  } catch (e) {
    out.push(`  position event unavailable: ${e.message}`);
  }
  try {
    const m = await mapChunkFigures(env);
    out.push(`  map library chunk: ${m.mapFiles} file(s), ${kb(m.mapRaw)} raw, ${kb(m.mapGz)} gzip; in the initial JavaScript: ${m.initialHasMap ? 'YES' : 'no'}`);
  } catch (e) {
    out.push(`  map chunk unavailable: ${e.message}`);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { appEnv } = await import('./lib.mjs');
  const { env } = await appEnv({ ONDAVI_PORT_OFFSET: process.env.ONDAVI_PORT_OFFSET ?? '8000' });
  console.log('tracking map:');
  for (const line of await trackingBenchLines(env)) console.log(line);
}
