// Steps shared by the journeys.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export async function waitForSignIn(page: Page): Promise<void> {
  // The exact name keeps out buttons whose longer label merely contains these words.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Returns once the form is submitted, not once the session exists; callers wait for the shell
 * next.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/**
 * The tab's name follows the current language, so after a switch callers must pass the translated
 * label, such as 'Home'.
 */
export async function waitForShell(page: Page, homeLabel = 'Accueil'): Promise<void> {
  await page.getByRole('tab', { name: homeLabel }).waitFor({ timeout: 30_000 });
}

export async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

/** Which of the four tab pages have been built. */
export async function builtTabs(page: Page): Promise<boolean[]> {
  return page.locator('.main-pager-page').evaluateAll((els) => els.map((e) => e.childElementCount > 0));
}

export async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(async () => {
    // Takes each toast's `message` property first, then the text in its shadow root, as text
    // rendered there is missing from the element's own textContent.
    const toasts = await page.locator('ion-toast').evaluateAll((els) =>
      els.map((t) => (t as HTMLElement & { message?: string }).message ?? t.shadowRoot?.textContent ?? ''),
    );
    return toasts.some((m) => (typeof text === 'string' ? m.includes(text) : text.test(m)));
  }, { timeout: 15_000 }).toBe(true);
}

/** A real touch swipe across the pager (from 85% to 15% of its width for "left"). */
export async function swipePager(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The box is null when the pager is not visible, so it must be on screen before the swipe.
  const box = (await page.locator('.main-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  // Raw touch input goes through a DevTools protocol session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // Turns a fraction of the pager's width into a point at mid-height: for a box 390 wide starting
  // at x 0, 0.85 gives 331.5.
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts from start to end: for "left", step 5 of 10 is 0.85 - 0.35 = 0.5, and
    // step 10 lands on 0.15.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) });
    // About one frame at 60 Hz, so the moves spread over at least 160 ms instead of arriving as
    // one jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty list of points, meaning that no finger remains down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Ionic elements in the page that never upgraded (no component registered for them). */
export async function unupgradedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.tagName.startsWith('ION-') && !e.classList.contains('hydrated'))
      .map((e) => e.tagName.toLowerCase()),
  );
}
