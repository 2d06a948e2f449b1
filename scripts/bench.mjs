/* global requestAnimationFrame */
// npm run bench: prints figures (not a test). Start-up in headless Chromium at
// 4x CPU throttle against the embedded backend, the initial JavaScript size,
// and the route computations the tracking map runs.
import path from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { root, bin, log, run, ensureAll, ensureChromium, startBackend, appEnv, importTs } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';
import { trackingBenchLines } from './bench_tracking.mjs';
import { busListBenchLines } from './bench_bus_list.mjs';

function initialJs(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const r of new Set(refs)) {
    const b = readFileSync(path.join(outDir, r));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  const all = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  return { files: refs.length, raw, gz, chunks: all.length };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function startupRuns(chromiumPath, url, owner, runs) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const signInPaint = [];
  const shellShown = [];
  const jsBeforePaint = [];
  const dashboardShown = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let js = 0;
    let counting = true;
    page.on('response', async (r) => {
      if (counting && r.url().endsWith('.js')) {
        const len = Number(r.headers()['content-length'] ?? 0) || (await r.body().catch(() => Buffer.alloc(0))).length;
        js += len;
      }
    });
    const t0 = Date.now();
    await page.goto(url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    signInPaint.push(Date.now() - t0);
    counting = false;
    jsBeforePaint.push(js);
    await page.getByLabel('Email').first().fill(owner.email);
    await page.getByLabel('Mot de passe').first().fill(owner.password);
    const t1 = Date.now();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shellShown.push(Date.now() - t1);
    // Today's revenue shown (the card's figures) and the week's chart drawn.
    await page.locator('.weekly-card[data-state="loaded"] .weekly-revenue').waitFor({ timeout: 60_000 });
    await page.locator('.weekly-card .weekly-chart[data-ready="true"] canvas').waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    dashboardShown.push(Date.now() - t1);
    await context.close();
  }
  await browser.close();
  return { signInPaint, shellShown, jsBeforePaint, dashboardShown };
}

function timeIt(fn, reps) {
  fn();
  const t = [];
  for (let i = 0; i < reps; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  return median(t);
}

async function computeBench() {
  const out = [];
  try {
    const { StopDetection } = await importTs('../src/services/stop_detection.ts');
    const { algeriaStops } = await importTs('../src/data/algeria_stops.ts');
    const { GeoCoord, geoDistanceMeters } = await importTs('../src/utils/geo.ts');
    const mk = (lat, lng) => new GeoCoord(lat, lng);
    // A 5,000-point route from Algiers to Oran, and 40 line names from the table.
    const a = { lat: 36.7538, lng: 3.0588 };
    const b = { lat: 35.6971, lng: -0.6308 };
    const route = Array.from({ length: 5000 }, (_, i) => mk(a.lat + ((b.lat - a.lat) * i) / 4999, a.lng + ((b.lng - a.lng) * i) / 4999));
    const names = algeriaStops.filter((_, i) => i % 14 === 0).slice(0, 40).map((s) => s.name);
    out.push(['stop matching, 40 names on a 5,000-point route', timeIt(() => StopDetection.resolveAdminStops(route, names, b.lat, b.lng, a.lat, a.lng), 20)]);
    const long = Array.from({ length: 10000 }, (_, i) => mk(a.lat + ((b.lat - a.lat) * i) / 9999, a.lng + ((b.lng - a.lng) * i) / 9999));
    const pos = mk(36.2, 1.3);
    out.push(['nearest-point scan of a 10,000-point route', timeIt(() => {
      let best = Infinity;
      let bi = -1;
      for (let i = 0; i < long.length; i++) {
        const d = geoDistanceMeters(pos, long[i]);
        if (d < best) { best = d; bi = i; }
      }
      return bi;
    }, 20)]);
  } catch (e) {
    out.push([`route computations unavailable: ${e.message}`, NaN]);
  }
  try {
    const { buildAlerts, alertCounts } = await importTs('../src/models/alert_list.ts');
    const { Bus } = await importTs('../src/models/bus.ts');
    const now = new Date();
    const day = 86_400_000;
    const fleet = Array.from({ length: 200 }, (_, i) => Bus.fromMap({
      busId: `b${i}`, busName: `Bus ${i}`, driverId: i % 3 ? 'd' : '', recipient: i % 2 ? 1000 : null, validationStatus: 'approved',
      vidangeKmRemaining: ((i * 97) % 12000) - 1000, assuranceEndDate: new Date(now.getTime() + (((i * 13) % 400) - 20) * day),
    }));
    out.push(['alert list of 200 buses (build, sort, counts)', timeIt(() => alertCounts(buildAlerts(fleet, { vidangeIntervalKm: 10000, salaryDay: 1 }, now)), 20)]);
  } catch (e) {
    out.push([`alert list unavailable: ${e.message}`, NaN]);
  }
  try {
    const { recomputeMs, thousandTrips } = await importTs('../src/screens/statistics_recompute_bench.ts');
    out.push(['statistics: shown trips, day counts, profits and totals of 1,000 trips', recomputeMs(thousandTrips(), 21)]);
  } catch (e) {
    out.push([`statistics recomputation unavailable: ${e.message}`, NaN]);
  }
  return out;
}

async function main() {
  ensureAll();
  const chromium = ensureChromium();
  const { env, ports, owner } = await appEnv({ ONDAVI_PORT_OFFSET: process.env.ONDAVI_PORT_OFFSET ?? '8000' });
  const outDir = path.join(root, '.ondavi', 'bench-dist');
  log('building');
  if ((await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env })) !== 0) process.exit(1);
  const size = initialJs(outDir);

  const compute = await computeBench();
  const tracking = await trackingBenchLines(env);

  log('starting the embedded backend');
  const backend = await startBackend({ ...env, ONDAVI_DATA_DIR: path.join(root, '.ondavi', 'bench-data'), ONDAVI_BACKEND_QUIET: '1' }, ['--fresh', '--seed', '--no-simulator']);
  const server = await serveStatic(outDir, ports.app, ports.host);
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  let startup;
  try {
    startup = await startupRuns(chromium, `http://${ports.host}:${ports.app}/`, owner, runs);
  } finally {
    await closeServer(server);
    await backend.stop();
  }

  console.log('\nOndavi bench');
  console.log(`initial JavaScript (entry + preloads): ${size.files} files, ${kb(size.raw)} raw, ${kb(size.gz)} gzip (budget 263 kB); ${size.chunks} chunks in all`);
  console.log(`JavaScript transferred before the sign-in screen painted (median, gzip): ${kb(median(startup.jsBeforePaint))}`);
  console.log(`4x CPU throttle, ${runs} runs, median [min..max]:`);
  const show = (name, xs) => console.log(`  ${name}: ${median(xs)} ms [${Math.min(...xs)}..${Math.max(...xs)}]`);
  show('navigation → sign-in screen painted', startup.signInPaint);
  show('sign-in tap → shell shown', startup.shellShown);
  show('sign-in tap → dashboard with today\'s revenue and the chart (target 1500 ms)', startup.dashboardShown);
  console.log('computations (Node, median of 20):');
  for (const [name, ms] of compute) console.log(`  ${name}: ${Number.isFinite(ms) ? ms.toFixed(2) + ' ms' : 'n/a'}`);
  console.log('tracking map:');
  for (const line of tracking) console.log(line);
  console.log('bus list:');
  for (const line of await busListBenchLines({ env, ports, outDir, build: false, count: runs }).catch((e) => [`  unavailable: ${e.message}`])) console.log(line);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
