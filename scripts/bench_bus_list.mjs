/* global document, requestAnimationFrame, getComputedStyle, window */
// The bus list's figures (npm run bench prints them; `node scripts/bench_bus_list.mjs` alone
// too): an owner with 60 approved buses opens "Mes Bus" from the dashboard in a phone viewport
// at 4x CPU throttle. Time from the tap to the first card painted, then the frames dropped
// while the list scrolls to its end.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, bin, log, run, ensureChromium, startBackend, appEnv, importTs, waitInPage } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';

const BUSES = 60;
const FRAME_MS = 1000 / 60;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const benchFleetOwner = { email: 'bench.fleet@ondavi.dz', password: 'bench-fleet-2026' };

/** A fresh owner with BUSES approved buses cloned from the demo owner's, with their bookings and positions. */
async function seedFleet(ports, demoEmail) {
  const { initAdmin } = await importTs('../backend/admin_sdk.ts');
  const admin = initAdmin(ports);
  try {
    const demoUid = (await admin.auth.getUserByEmail(demoEmail)).uid;
    const user = await admin.auth.createUser({ ...benchFleetOwner, displayName: 'Flotte Bench', emailVerified: true });
    const uid = user.uid;
    const db = admin.firestore;
    const profile = (await db.doc(`users/${demoUid}`).get()).data();
    const templates = (await db.collection('buses').where('ownerId', '==', demoUid).get()).docs
      .filter((d) => d.get('validationStatus') === 'approved')
      .sort((a, b) => a.id.localeCompare(b.id));
    if (templates.length === 0) throw new Error('the demo owner has no approved bus to copy');
    const bookings = new Map();
    const locations = {};
    for (const t of templates) {
      bookings.set(t.id, (await db.collection('bookings').where('busId', '==', t.id).get()).docs.map((d) => d.data()));
      locations[t.id] = (await admin.database.ref(`locations/${t.id}`).once('value')).val();
    }
    let batch = db.batch();
    let n = 0;
    const put = async (ref, doc) => {
      batch.set(ref, doc);
      if (++n % 400 === 0) {
        await batch.commit();
        batch = db.batch();
      }
    };
    await put(db.doc(`users/${uid}`), { ...profile, uid, email: benchFleetOwner.email, displayName: 'Flotte Bench' });
    const positions = {};
    for (let i = 0; i < BUSES; i++) {
      const t = templates[i % templates.length];
      const busId = `bench-bus-${String(i + 1).padStart(2, '0')}`;
      const createdAt = new Date(Date.now() - (BUSES - i) * 86_400_000);
      await put(db.doc(`buses/${busId}`), { ...t.data(), busId, ownerId: uid, busName: `${t.get('busName')} ${i + 1}`, createdAt });
      await put(db.doc(`bus_ids/${busId}`), { ownerId: uid });
      for (const [k, b] of (bookings.get(t.id) ?? []).entries()) await put(db.doc(`bookings/${busId}-${k}`), { ...b, busId });
      if (locations[t.id]) positions[busId] = locations[t.id];
    }
    await batch.commit();
    if (Object.keys(positions).length) await admin.database.ref('locations').update(positions);
    return { uid, templates: templates.map((t) => `${t.id} (${t.get('driverStatus')})`) };
  } finally {
    await admin.close();
  }
}

// In the page: from the tap on the fleet button to the paint of the first card whose page
// transition and own entrance have begun and whose box is on the screen.
function armFirstCard() {
  const w = window;
  w.__busList = { tap: null, screen: null, cardInDom: null, firstCard: null };
  document.addEventListener('click', (e) => {
    if (w.__busList.tap === null) w.__busList.tap = e.timeStamp;
  }, { capture: true, once: true });
  const visible = () => {
    for (const card of document.querySelectorAll('.bus-list-screen .bus-card')) {
      // The page's transition has begun (it is invisible until then).
      if (card.closest('.ion-page-invisible')) continue;
      const item = card.closest('.staggered-list-item');
      if (item && item.style.opacity === '0') continue;
      if (Number(getComputedStyle(item ?? card).opacity) <= 0 && !(item ?? card).getAnimations().length) continue;
      const r = card.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < w.innerHeight && r.right > 0 && r.left < w.innerWidth) return true;
    }
    return false;
  };
  const poll = () => {
    const m = w.__busList;
    if (m.screen === null && document.querySelector('.bus-list-screen')) m.screen = performance.now();
    if (m.cardInDom === null && document.querySelector('.bus-list-screen .bus-card')) m.cardInDom = performance.now();
    if (visible()) {
      // The task after the frame's callbacks runs once that frame is painted.
      setTimeout(() => (w.__busList.firstCard = performance.now()), 0);
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

// In the page: scrolls the approved list to its end at a fling's speed; the rAF intervals seen.
function scrollToEnd(pxPerSecond) {
  return new Promise((resolve) => {
    const panel = document.querySelector('.bus-list-screen #bus-list-panel-0');
    if (!panel) return resolve({ error: 'no list' });
    const end = panel.scrollHeight - panel.clientHeight;
    const intervals = [];
    let start = null;
    let last = null;
    const step = (t) => {
      if (start === null) start = t;
      if (last !== null) intervals.push(t - last);
      last = t;
      panel.scrollTop = Math.min(end, ((t - start) / 1000) * pxPerSecond);
      if (panel.scrollTop >= end - 1) {
        // One more frame so the last step's paint is counted.
        requestAnimationFrame((t2) => {
          intervals.push(t2 - last);
          resolve({ intervals, distance: end, cards: panel.querySelectorAll('.bus-card').length });
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function runs(chromiumPath, url, count) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const firstCard = [];
  const fromTap = [];
  const scrolls = [];
  try {
    for (let i = 0; i < count; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.getByLabel('Email').first().fill(benchFleetOwner.email, { timeout: 60_000 });
      await page.getByLabel('Mot de passe').first().fill(benchFleetOwner.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      const fleetButton = page.getByRole('button', { name: 'Flotte', exact: true });
      await fleetButton.waitFor({ timeout: 60_000 });
      // The dashboard settles (its fleet, chart and counts) before the tap.
      await page.waitForTimeout(3000);
      await page.evaluate(armFirstCard);
      await fleetButton.click();
      await waitInPage(page, () => window.__busList.firstCard !== null, { interval: 100 });
      const m = await page.evaluate(() => ({ ...window.__busList, push: performance.getEntriesByName('bus-list-push').at(-1)?.startTime ?? null }));
      // The push is marked by the app once the screen's code has loaded.
      if (m.push === null) throw new Error('the app did not mark the bus list\'s push ("bus-list-push")');
      const push = m.push;
      firstCard.push(Math.round(m.firstCard - push));
      fromTap.push(Math.round(m.firstCard - m.tap));
      log(`bus list run ${i + 1}: push → first card ${firstCard[i]} ms, tap → first card ${fromTap[i]} ms (screen in the page ${Math.round(m.screen - push)} ms after the push)`);
      // The entrance and the transition end, the first images come in.
      await page.waitForTimeout(2500);
      const s = await page.evaluate(scrollToEnd, 2400);
      if (s.error) throw new Error(s.error);
      scrolls.push(s);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { firstCard, fromTap, scrolls };
}

/** Builds the app when `outDir` holds no build, seeds, measures; the lines to print. */
export async function busListBenchLines({ env, ports, outDir, build = true, count = 5 }) {
  const chromium = ensureChromium();
  if (build) {
    log('building (bus list bench)');
    if ((await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env })) !== 0) throw new Error('build failed');
  }
  log('starting the embedded backend (bus list bench)');
  const backend = await startBackend({ ...env, ONDAVI_DATA_DIR: path.join(root, '.ondavi', 'bench-bus-list-data'), ONDAVI_BACKEND_QUIET: '1' }, ['--fresh', '--seed', '--no-simulator']);
  let server;
  let result;
  let fleet;
  try {
    const { demoOwner } = await importTs('../backend/ports.ts');
    fleet = await seedFleet(ports, demoOwner(env).email);
    log(`seeded ${BUSES} buses for ${benchFleetOwner.email}`);
    server = await serveStatic(outDir, ports.app, ports.host);
    result = await runs(chromium, `http://${ports.host}:${ports.app}/`, count);
  } finally {
    if (server) await closeServer(server);
    await backend.stop();
  }
  const dropped = result.scrolls.map((s) => s.intervals.filter((x) => x > 1.5 * FRAME_MS).length);
  const frames = result.scrolls.map((s) => s.intervals.length);
  const worst = result.scrolls.map((s) => Math.max(...s.intervals));
  const fc = result.firstCard;
  const ft = result.fromTap;
  return [
    `  ${BUSES} approved buses (copies of ${fleet.templates.join(', ')}), 4x CPU throttle, ${count} runs, median [min..max]:`,
    `  push → first bus card painted: ${median(fc)} ms [${Math.min(...fc)}..${Math.max(...fc)}] (budget 500 ms)`,
    `  tap on "Flotte" → first bus card painted (with loading the screen's code): ${median(ft)} ms [${Math.min(...ft)}..${Math.max(...ft)}]`,
    `  scroll to the end (${result.scrolls[0].distance} px at 2,400 px/s): dropped frames (rAF interval > ${(1.5 * FRAME_MS).toFixed(1)} ms) ${median(dropped)} of ${median(frames)} [${Math.min(...dropped)}..${Math.max(...dropped)}]; longest frame ${median(worst).toFixed(0)} ms`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { env, ports } = await appEnv({ ONDAVI_PORT_OFFSET: process.env.ONDAVI_PORT_OFFSET ?? '8000' });
  const lines = await busListBenchLines({
    env,
    ports,
    outDir: path.join(root, '.ondavi', 'bench-bus-list-dist'),
    build: process.env.BENCH_BUILD !== '0',
    count: Number(process.env.BENCH_RUNS ?? 5),
  });
  console.log('bus list:');
  for (const line of lines) console.log(line);
  process.exit(0);
}
