// The tracking map reaches the embedded Realtime Database whatever the browser
// remembers of earlier connections: with the database SDK's note of a failed
// WebSocket stored before the page loads, and across a restart of the database
// server while the page stays open.
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { signIn, waitForShell, waitForSignIn } from './support/app';
import { admin, closeAdmin } from './support/owners';
import { Restorer, pageNow } from './support/journeys';
import { initAdmin, type AdminHandles } from '../backend/admin_sdk.ts';
import { demoOwner, resolvePorts, type Ports } from '../backend/ports.ts';
import { launchDatabase } from '../backend/embedded/database.ts';
import type { Instance } from '../backend/embedded/supervisor.ts';
import { startSimulator, type Simulator } from '../backend/simulator/index.ts';
import { setClock } from '../backend/seed/clock.ts';
import { clockFrom } from '../src/test_support/test_now';

interface RawSocket {
  readonly readyState: number;
  on(event: string, cb: (...args: unknown[]) => void): void;
  send(data: string): void;
  close(): void;
}
const RawWebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

const owner = demoOwner();
const ports = resolvePorts();
const BUS = 'bus-demo-3';
/** What the SDK keeps in local storage after a WebSocket that failed. */
const FAILURE_NOTE = 'firebase:previous_websocket_failure';
const restorer = new Restorer();

afterAll(async () => {
  await restorer.restore();
  await closeAdmin();
});

/** Signs the demo owner in and opens the tracking map of the bus on the Oran - Tlemcen trip. */
async function openTrackingMap(page: Page): Promise<void> {
  await page.goto(appUrl);
  await waitForSignIn(page);
  await signIn(page, owner.email, owner.password);
  await waitForShell(page);
  await page.locator('.dash-heading-row', { hasText: 'Bus en trajet' }).getByRole('button', { name: 'Voir tout' }).click();
  await page.getByRole('heading', { name: 'Bus en trajet', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Oran - Tlemcen', exact: true }).click();
  await page.getByRole('heading', { name: 'Oran - Tlemcen', level: 1 }).waitFor();
}

/** The kilometres the map shows as covered (NaN while it shows none). */
async function covered(page: Page): Promise<number> {
  return Number(/([\d.]+) km parcourus/.exec((await page.locator('.bus-tracking-screen').textContent()) ?? '')?.[1] ?? NaN);
}

/** The bus driven by the simulator, its positions written through `handles`, stamped with the page's time. */
async function drive(page: Page, handles: AdminHandles): Promise<Simulator> {
  const pageClock = clockFrom(await pageNow(page));
  setClock(() => pageClock().getTime());
  return startSimulator(handles, { ports, busIds: [BUS], tickMs: 1000, speedup: 30, pauseMs: 600_000, refreshMs: 60_000 });
}

describe('the tracking map and the database connection', () => {
  const phone = phonePerTest({ locale: 'fr-FR' });
  let sim: Simulator | undefined;

  afterEach(async () => {
    await sim?.stop();
    sim = undefined;
    setClock(null);
  });

  it('finds a moving bus when the note of an earlier failed WebSocket was stored before the page loaded', async () => {
    const { page, context } = phone;
    await restorer.keepBus(BUS);
    await restorer.keepLocation(BUS);
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), FAILURE_NOTE);
    await openTrackingMap(page);
    sim = await drive(page, admin());
    await page.getByText('Recherche du bus...').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('region', { name: 'Carte du trajet' }).locator('canvas.mapboxgl-canvas').waitFor();
    await expect.poll(() => covered(page), { timeout: 30_000 }).toBeGreaterThan(0);
    const first = await covered(page);
    await expect.poll(() => covered(page), { timeout: 30_000 }).toBeGreaterThan(first + 0.5);
    await page.getByRole('status').filter({ hasText: 'DIRECT' }).waitFor();
  });

  describe('with a database server of its own, restarted while the page stays open', () => {
    // The page's database traffic goes to this server instead of the test run's.
    const own: Ports = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String((Number(process.env.ONDAVI_PORT_OFFSET) || 0) + 811) });
    let dataDir: string;
    let server: Instance | undefined;
    let ownAdmin: AdminHandles | undefined;
    const start = async () => {
      server = await launchDatabase(own, dataDir, process.env, () => {}, 30_000);
    };

    beforeAll(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'ondavi-live-position-'));
      await start();
      const seeded = await restorer.keepLocation(BUS);
      ownAdmin = initAdmin(own);
      await ownAdmin.database.ref(`locations/${BUS}`).set(seeded);
    });

    afterAll(async () => {
      await ownAdmin?.close();
      await server?.stop();
      await rm(dataDir, { recursive: true, force: true });
    });

    it('follows the bus again once the server is back', { timeout: 150_000 }, async () => {
      const { page, context } = phone;
      await restorer.keepBus(BUS);
      // Connections the page opens to the database: WebSockets passed on to our server, long polls sent to it.
      let attempts = 0;
      const isDatabase = (u: URL) => u.port === String(ports.database);
      await context.routeWebSocket(isDatabase, (ws: WebSocketRoute) => {
        attempts++;
        const target = new URL(ws.url());
        target.port = String(own.database);
        const upstream = new RawWebSocket(target.toString());
        const waiting: string[] = [];
        upstream.on('open', () => waiting.splice(0).forEach((m) => upstream.send(m)));
        upstream.on('message', (data) => ws.send(String(data)));
        upstream.on('error', () => {});
        upstream.on('close', () => void ws.close().catch(() => {}));
        ws.onMessage((m) => (upstream.readyState === 1 ? upstream.send(String(m)) : waiting.push(String(m))));
        ws.onClose(() => upstream.close());
      });
      await context.route(isDatabase, (route) => {
        attempts++;
        const target = new URL(route.request().url());
        target.port = String(own.database);
        return route.continue({ url: target.toString() });
      });

      await openTrackingMap(page);
      sim = await drive(page, { ...admin(), database: ownAdmin!.database });
      await expect.poll(() => covered(page), { timeout: 30_000 }).toBeGreaterThan(0);
      const first = await covered(page);
      await expect.poll(() => covered(page), { timeout: 30_000 }).toBeGreaterThan(first + 0.5);

      // The bus stops reporting while the server is away, and goes on from where it was once it is back.
      await sim.stop();
      sim = undefined;
      await ownAdmin!.close();
      ownAdmin = undefined;
      await server!.stop();
      server = undefined;
      const before = attempts;
      // The page has tried again and noted the failure before the server is back.
      await expect.poll(async () => attempts - before >= 2 && (await page.evaluate((key) => localStorage.getItem(key), FAILURE_NOTE)) === 'true', { timeout: 60_000 }).toBe(true);
      const stopped = await covered(page);
      await start();
      ownAdmin = initAdmin(own);
      sim = await drive(page, { ...admin(), database: ownAdmin.database });

      await expect.poll(() => covered(page), { timeout: 60_000 }).toBeGreaterThan(stopped + 0.5);
      await page.getByRole('status').filter({ hasText: 'DIRECT' }).waitFor();
    });
  });
});
