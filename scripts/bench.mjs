/* global requestAnimationFrame, getComputedStyle, window, document */
// npm run bench: prints figures (not a test). Start-up in headless Chromium at
// 4x CPU throttle against the embedded backend (a warm-up run first, not
// counted), the JavaScript that arrives before the sign-in screen is painted
// against its budget, Lighthouse on the sign-in screen, and the route
// computations the tracking map runs.
import path from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { root, bin, log, run, ensureAll, ensureChromium, startBackend, appEnv, importTs, waitInPage } from './lib.mjs';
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

/** Waits until no request has started for 1 s (at most 10 s): the time an owner takes to type. */
async function settle(page) {
  const deadline = Date.now() + 10_000;
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count || Date.now() > deadline) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/** The JavaScript budget before the sign-in screen is painted (gzip). */
const budgetBytes = 200 * 1024;

async function startupRuns(chromiumPath, url, owner, runs) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const fieldShown = [];
  const fieldOpaque = [];
  const shellShown = [];
  const jsBeforePaint = [];
  let jsFiles = [];
  // Run 0 warms the server's gzip cache and the disk: not counted.
  const dashboardShown = [];
  for (let i = 0; i <= runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each frame: the time of the first frame that lays out the password field (the page's
    // entrance then starts fading it in from opacity 0.01), and of the first frame that shows
    // it fully opaque (the entrance has ended).
    await page.addInitScript(() => {
      const opacity = (el) => {
        let o = 1;
        for (let n = el; n; n = n.parentElement ?? n.getRootNode().host) o *= Number(getComputedStyle(n).opacity);
        return o;
      };
      const tick = () => {
        const field = document.querySelector('input[type="password"]');
        const box = field?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          window.__ondaviFieldFrame ??= performance.now();
          // The field's box (Ionic hides the empty native input under its floating label).
          if (opacity(field.closest('ion-input') ?? field) === 1) {
            window.__ondaviFieldOpaque = performance.now();
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(url);
    await waitInPage(page, () => window.__ondaviFieldOpaque !== undefined);
    const { shownAt, opaqueAt, js } = await page.evaluate(() => {
      const frame = window.__ondaviFieldFrame;
      return {
        shownAt: Math.round(frame),
        opaqueAt: Math.round(window.__ondaviFieldOpaque),
        js: performance.getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= frame)
          .map((e) => ({ name: e.name.replace(/^.*\//, ''), bytes: e.encodedBodySize })),
      };
    });
    // The owner types for a while: the page loads what it loads after its first paint.
    await settle(page);
    await page.getByLabel('Email').first().fill(owner.email);
    await page.getByLabel('Mot de passe').first().fill(owner.password);
    // From the tap's event to the frame that shows the shell's tab bar, and to the frame that shows
    // today's revenue (the card's figures) with the week's chart drawn, both timed in the page.
    await page.evaluate(() => {
      document.addEventListener('click', () => {
        const tapped = performance.now();
        const shell = () => {
          const tab = document.querySelector('.main-nav-bar [role="tab"]')?.getBoundingClientRect();
          if (tab && tab.width > 0 && tab.height > 0) window.__ondaviShellAfterTap = performance.now() - tapped;
          else requestAnimationFrame(shell);
        };
        const dashboard = () => {
          const ready = document.querySelector('.weekly-card[data-state="loaded"] .weekly-revenue')
            && document.querySelector('.weekly-card .weekly-chart[data-ready="true"] canvas');
          if (ready) window.__ondaviDashboardAfterTap = performance.now() - tapped;
          else requestAnimationFrame(dashboard);
        };
        requestAnimationFrame(shell);
        requestAnimationFrame(dashboard);
      }, { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await waitInPage(page, () => window.__ondaviShellAfterTap !== undefined);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor({ timeout: 60_000 });
    const shellAt = Math.round(await page.evaluate(() => window.__ondaviShellAfterTap));
    await waitInPage(page, () => window.__ondaviDashboardAfterTap !== undefined);
    const dashboardAt = Math.round(await page.evaluate(() => window.__ondaviDashboardAfterTap));
    await context.close();
    if (i === 0) continue;
    fieldShown.push(shownAt);
    fieldOpaque.push(opaqueAt);
    shellShown.push(shellAt);
    dashboardShown.push(dashboardAt);
    jsBeforePaint.push(js.reduce((a, f) => a + f.bytes, 0));
    jsFiles = js;
  }
  await browser.close();
  return { fieldShown, fieldOpaque, shellShown, jsBeforePaint, jsFiles, dashboardShown };
}

/** Lighthouse (its mobile defaults: simulated 4x CPU and a slow 4G) on the sign-in screen. */
async function lighthouseScores(chromiumPath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    const c = result?.lhr.categories ?? {};
    const score = (k) => (c[k]?.score == null ? 'n/a' : Math.round(c[k].score * 100));
    const lcp = result?.lhr.audits['largest-contentful-paint']?.displayValue ?? 'n/a';
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices'), lcp, failing: failingAudits(result?.lhr, 'accessibility') };
  } finally {
    await chrome.kill();
  }
}

/** The weighted audits of a category that did not pass. */
function failingAudits(lhr, category) {
  const refs = lhr?.categories[category]?.auditRefs ?? [];
  return refs.filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1).map((r) => r.id);
}

/** Lighthouse's accessibility audits on the profile tab, after signing in (a snapshot). */
async function lighthouseProfileTab(chromiumPath, url, owner) {
  const { startFlow } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 });
    await page.goto(url);
    await page.locator('input[type="email"]').fill(owner.email);
    await page.locator('input[type="password"]').fill(owner.password);
    await page.locator('::-p-aria([name="Se connecter"][role="button"])').click();
    await page.locator('::-p-aria([name="Profil"][role="tab"])').click();
    await page.locator('::-p-aria([name="Mon Profil"][role="heading"])').wait();
    // The tab's entrance done.
    await new Promise((r) => setTimeout(r, 1500));
    const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
    await flow.snapshot({ name: 'profile tab' });
    const lhr = (await flow.createFlowResult()).steps[0].lhr;
    const a = lhr.categories.accessibility?.score;
    return { accessibility: a == null ? 'n/a' : Math.round(a * 100), failing: failingAudits(lhr, 'accessibility') };
  } finally {
    await browser.close();
  }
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
    const { GeoCoord } = await importTs('../src/utils/geo.ts');
    const { nearestRoutePoint } = await importTs('../src/utils/route_progress.ts');
    const mk = (lat, lng) => new GeoCoord(lat, lng);
    // A 5,000-point route from Algiers to Oran, and 40 line names from the table.
    const a = { lat: 36.7538, lng: 3.0588 };
    const b = { lat: 35.6971, lng: -0.6308 };
    const route = Array.from({ length: 5000 }, (_, i) => mk(a.lat + ((b.lat - a.lat) * i) / 4999, a.lng + ((b.lng - a.lng) * i) / 4999));
    const names = algeriaStops.filter((_, i) => i % 14 === 0).slice(0, 40).map((s) => s.name);
    out.push(['stop matching, 40 names on a 5,000-point route', timeIt(() => StopDetection.resolveAdminStops(route, names, b.lat, b.lng, a.lat, a.lng), 20)]);
    const long = Array.from({ length: 10000 }, (_, i) => mk(a.lat + ((b.lat - a.lat) * i) / 9999, a.lng + ((b.lng - a.lng) * i) / 9999));
    const pos = mk(36.2, 1.3);
    out.push(['nearest-point search of a 10,000-point route', timeIt(() => nearestRoutePoint(long, pos), 20)]);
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
    const { recomputeMs, thousandTrips } = await importTs('../src/screens/statistics/statistics_recompute_bench.ts');
    out.push(['statistics: shown trips, day counts, profits and totals of 1,000 trips', recomputeMs(thousandTrips(), 20)]);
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
  const url = `http://${ports.host}:${ports.app}/`;
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  let startup;
  let lh;
  try {
    startup = await startupRuns(chromium, url, owner, runs);
    lh = await lighthouseScores(chromium, url).catch((e) => ({ error: e.message }));
    lh.profile = await lighthouseProfileTab(chromium, url, owner).catch((e) => ({ error: e.message }));
  } finally {
    await closeServer(server);
    await backend.stop();
  }

  const before = median(startup.jsBeforePaint);
  console.log('\nOndavi bench');
  console.log(`entry file: ${kb(size.raw)} raw, ${kb(size.gz)} gzip; ${size.chunks} chunks in all`);
  console.log(`JavaScript before the sign-in screen painted: ${startup.jsFiles.length} files, ${kb(before)} gzip (budget ${kb(budgetBytes)}: ${before <= budgetBytes ? 'within' : 'OVER'})`);
  for (const f of startup.jsFiles) console.log(`  ${f.name}: ${kb(f.bytes)}`);
  console.log(`4x CPU throttle, ${runs} runs after a warm-up, median [min..max]:`);
  const show = (name, xs, target) => console.log(`  ${name}: ${median(xs)} ms [${Math.min(...xs)}..${Math.max(...xs)}]${target ? ` (target < ${target} ms)` : ''}`);
  show('navigation → password field first laid out (the entrance starts fading it in)', startup.fieldShown);
  show('navigation → sign-in entrance ended (password field fully opaque)', startup.fieldOpaque, 1200);
  show('sign-in tap → shell shown (after the page has settled)', startup.shellShown, 1000);
  show('sign-in tap → dashboard with today\'s revenue and the chart', startup.dashboardShown, 1500);
  if (lh.error) console.log(`Lighthouse on the sign-in screen: failed (${lh.error})`);
  else console.log(`Lighthouse on the sign-in screen: performance ${lh.performance}, accessibility ${lh.accessibility}, best-practices ${lh.bestPractices} (largest paint ${lh.lcp})${lh.failing.length ? `; accessibility audits not passed: ${lh.failing.join(', ')}` : ''}`);
  if (lh.profile.error) console.log(`Lighthouse on the profile tab: failed (${lh.profile.error})`);
  else console.log(`Lighthouse on the profile tab (after signing in): accessibility ${lh.profile.accessibility}${lh.profile.failing.length ? `; audits not passed: ${lh.profile.failing.join(', ')}` : ''}`);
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
