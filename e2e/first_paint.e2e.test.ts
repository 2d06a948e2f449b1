/*
 * Measures how much JavaScript a phone has finished loading when the password field first takes up
 * space on the sign-in screen. A script added before navigation stores that frame's time and the
 * toolkit tags already registered on window, and the test reads both back. It then adds up the
 * scripts whose download had ended by that time and fetches each one again to search its text for
 * markers of later code.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, phonePerTest } from './support/browser';

/** Markers of code that must wait until the sign-in screen has painted. */
const laterCode: [string, RegExp][] = [
  ['Firestore', /google\.firestore\.v1/],
  ['Supabase', /(supabase-js|storage-js|postgrest-js)[-\w]*\//],
  ['the shell', /main-nav-bar/],
];

/** Toolkit components the sign-in screen never shows. */
const unshown = ['ion-modal', 'ion-alert', 'ion-toast', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet'];

describe('the first screen', () => {
  const phone = phonePerTest();

  it('arrives with under 200 kB of JavaScript, none of the shell, Firestore, Supabase or the unshown toolkit components in it', async () => {
    const { page } = phone;
    // The first frame that lays out the password field: its time, and the toolkit components defined by then.
    await page.addInitScript((tags: string[]) => {
      const w = window as unknown as { __fieldFrame?: number; __definedThen?: string[] };
      // Checks once per animation frame and stops rescheduling itself once the field has a width
      // and a height, so the recorded time belongs to one frame.
      const tick = () => {
        const box = document.querySelector('input[type="password"]')?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          w.__fieldFrame = performance.now();
          w.__definedThen = tags.filter((t) => customElements.get(t) !== undefined);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, unshown);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { __fieldFrame?: number }).__fieldFrame !== undefined, undefined, { timeout: 30_000 });
    const scripts = await page.evaluate(() => {
      const frame = (window as unknown as { __fieldFrame: number }).__fieldFrame;
      return performance.getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= frame)
        .map((e) => ({ url: e.name, bytes: (e as PerformanceResourceTiming).encodedBodySize }));
    });
    // An empty list would total 0 bytes and skip the marker loop, so both later checks would pass
    // with nothing measured.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __definedThen: string[] }).__definedThen)).toEqual([]);
    const total = scripts.reduce((a, s) => a + s.bytes, 0);
    // The encoded size is taken before decompression, so compressed scripts count at their
    // compressed size; the limit is 204,800 bytes.
    expect(total, scripts.map((s) => `${s.url} ${s.bytes}`).join('\n')).toBeLessThan(200 * 1024);
    for (const s of scripts) {
      const text = await (await fetch(s.url)).text();
      for (const [what, marker] of laterCode) expect(marker.test(text), `${what} in ${s.url}`).toBe(false);
    }
  });
});
