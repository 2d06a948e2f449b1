import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { signIn, waitForShell, waitForSignIn } from './support/app';
import { demoOwner } from '../backend/ports.ts';
import { midnightOf } from './support/clock';
import { demoOwnerUid, pageNow, rangeFigures, tapRangeDay } from './support/journeys';
import { closeAdmin } from './support/owners';

const owner = demoOwner();

// The range button's text, written out here rather than by the app's own rule: the days'
// numbers, French short month names, and the last day's year ("19 oct. - 18 nov. 2026"
// at the default test instant).
const frenchMonths = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const rangeText = (from: Date, to: Date) =>
  `${from.getDate()} ${frenchMonths[from.getMonth()]} - ${to.getDate()} ${frenchMonths[to.getMonth()]} ${to.getFullYear()}`;

async function shownCount(page: Page): Promise<number> {
  const text = await page.getByRole('heading', { name: /^Détail des trajets \(\d+\)$/ }).textContent();
  // "Détail des trajets (47)" gives 47. Without a match the result is NaN, which fails every
  // greater-than or less-than check.
  return Number(/\((\d+)\)/.exec(text ?? '')?.[1]);
}

async function openStatistics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Statistiques' }).tap();
  await page.getByRole('heading', { name: /^Détail des trajets \(\d+\)$/ }).waitFor({ timeout: 30_000 });
}

describe('statistics', () => {
  // The returned object's getters throw while no test is running, so `page` has to be read inside
  // the test.
  const phone = phonePerTest({ locale: 'fr-FR' });

  afterAll(() => closeAdmin());

  it('the demo owner picks a month-long range, pages through it, filters by bus; the range survives a reload', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    await signIn(page, owner.email, owner.password);
    await waitForShell(page);
    await openStatistics(page);

    await page.getByRole('button', { name: /^Période : / }).click();
    await page.getByRole('button', { name: 'Valider' }).waitFor();
    // Thirty days back (before the range shown, which starts at most a week back) to
    // today: more than two pages of the seeded trips.
    const today = midnightOf(await pageNow(page));
    const from = midnightOf(today, -30);
    expect((await rangeFigures(await demoOwnerUid(owner.email), from, midnightOf(today, 1))).trips).toBeGreaterThan(100);
    await tapRangeDay(page, from);
    await page.getByRole('button', { name: 'Valider' }).click();
    const range = page.getByRole('button', { name: /^Période : / });
    await expect.poll(() => range.textContent()).toBe(rangeText(from, today));
    await page.getByRole('button', { name: /^Charger plus/ }).waitFor({ timeout: 30_000 });

    // The first page's 50 trips less those of the bus awaiting validation.
    const first = await shownCount(page);
    expect(first).toBeGreaterThan(40);
    expect(first).toBeLessThanOrEqual(50);
    await page.getByRole('button', { name: /^Charger plus/ }).click();
    await expect.poll(() => shownCount(page), { timeout: 15_000 }).toBeGreaterThan(first + 40);
    expect(await page.locator('.stats-trip-card', { hasText: 'Nouveau Coaster' }).count()).toBe(0);

    const filter = page.getByRole('combobox', { name: 'Filtrer par bus:' });
    const labels = await filter.locator('option').allTextContents();
    expect(labels[0]).toBe('Tous les bus');
    expect(labels).not.toContain('Nouveau Coaster');
    await filter.selectOption({ label: labels[1] });
    await expect.poll(() => shownCount(page)).toBeLessThan(first + 40);

    // Thirty days back from the day it is reloaded on.
    await page.reload();
    await waitForShell(page);
    await openStatistics(page);
    const reloaded = await pageNow(page);
    await expect.poll(() => page.getByRole('button', { name: /^Période : / }).textContent()).toBe(rangeText(midnightOf(reloaded, -30), reloaded));
  });
});
