// Phone-sized Chromium for the journeys: 390x844, touch, the owners' time zone, a
// date that starts at the demo data's instant and runs on, and every request that
// would leave 127.0.0.1 blocked and recorded.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { OWNERS_TIME_ZONE } from '../../src/test_support/test_now';
import { seedInstant } from './clock';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173/';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the machine. */
  blocked: string[];
  /** Errors thrown in the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const u = new URL(url);
    return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  } catch {
    return false;
  }
}

/** Runs in the page: `Date` reads the real time moved by `offsetMs`. */
function shiftDate(offsetMs: number): void {
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  function ShiftedDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [now()] : args, new.target);
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  (globalThis as { Date: unknown }).Date = ShiftedDate;
}

export async function openPhone(opts: { locale?: string; colorScheme?: 'light' | 'dark'; reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=' + (opts.locale ?? 'en-US')],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'en-US',
    colorScheme: opts.colorScheme ?? 'light',
    reducedMotion: opts.reducedMotion ?? 'no-preference',
    timezoneId: OWNERS_TIME_ZONE,
  });
  // Only the date moves: timers, frames and performance timings stay the browser's own.
  await context.addInitScript(shiftDate, (await seedInstant()).getTime() - Date.now());
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  // WebSockets (Realtime Database) too.
  await context.routeWebSocket(/.*/, (ws) => {
    if (isLocal(ws.url())) ws.connectToServer();
    else {
      blocked.push(ws.url());
      void ws.close();
    }
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return {
    browser, context, page, blocked, pageErrors,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** A phone opened by `open` and checked and closed by `close` (a pair of vitest hooks). */
function heldPhone(
  open: (fn: () => Promise<void>) => void,
  close: (fn: () => Promise<void>) => void,
  opts: Parameters<typeof openPhone>[0],
  prepare?: (phone: Phone) => Promise<unknown>,
): Phone {
  let current: Phone | undefined;
  open(async () => {
    current = await openPhone(opts);
    await prepare?.(current);
  });
  close(async () => {
    const p = current!;
    current = undefined;
    expect(p.pageErrors).toEqual([]);
    expect(p.blocked).toEqual([]);
    await p.close();
  });
  const now = (): Phone => {
    if (!current) throw new Error('no phone outside a test');
    return current;
  };
  return {
    get browser() { return now().browser; },
    get context() { return now().context; },
    get page() { return now().page; },
    get blocked() { return now().blocked; },
    get pageErrors() { return now().pageErrors; },
    close: () => now().close(),
  };
}

/**
 * A fresh phone for each test of the enclosing block; after each, no page
 * error and no request that tried to leave the machine.
 */
export function phonePerTest(opts: Parameters<typeof openPhone>[0] = {}): Phone {
  return heldPhone(beforeEach, afterEach, opts);
}

/** One phone for the whole block (prepared once), checked for page errors and blocked requests at its end. */
export function phonePerSuite(opts: Parameters<typeof openPhone>[0] = {}, prepare?: (phone: Phone) => Promise<unknown>): Phone {
  return heldPhone(beforeAll, afterAll, opts, prepare);
}
