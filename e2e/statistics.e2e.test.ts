/*
 * Follows the demo owner through the statistics tab: a date range is picked, a second page loaded,
 * one bus filtered, and the page reloaded to find the same range. The trip count in the list's
 * heading is the measure throughout, so each step is judged by how that number moves from the
 * first page's count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { signIn, waitForShell, waitForSignIn } from './support/app';
import { demoOwner } from '../backend/ports.ts';

const owner = demoOwner();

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

  it('the demo owner picks a month-long range, pages through it, filters by bus; the range survives a reload', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    await signIn(page, owner.email, owner.password);
    await waitForShell(page);
    await openStatistics(page);

    await page.getByRole('button', { name: /^Période : / }).click();
    await page.getByRole('button', { name: 'Valider' }).waitFor();
    // Days of neighbouring months are left out, since they could show a second 1; the anchored
    // pattern also keeps 10 to 19, 21 and 31 from matching.
    await page.locator('.stats-range-sheet .rdp-day:not(.rdp-outside) .rdp-day_button', { hasText: /^1$/ }).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    const range = page.getByRole('button', { name: /^Période : / });
    await expect.poll(() => range.textContent()).toMatch(/^1 \S+ - \d+ \S+ \d{4}$/);
    await page.getByRole('button', { name: /^Charger plus/ }).waitFor({ timeout: 30_000 });

    // The first page's 50 trips less those of the bus awaiting validation.
    const first = await shownCount(page);
    expect(first).toBeGreaterThan(40);
    expect(first).toBeLessThanOrEqual(50);
    await page.getByRole('button', { name: /^Charger plus/ }).click();
    // With 46 trips at first, this waits for more than 86, so the second page must have added over
    // 40.
    await expect.poll(() => shownCount(page), { timeout: 15_000 }).toBeGreaterThan(first + 40);
    expect(await page.locator('.stats-trip-card', { hasText: 'Nouveau Coaster' }).count()).toBe(0);

    const filter = page.getByRole('combobox', { name: 'Filtrer par bus:' });
    const labels = await filter.locator('option').allTextContents();
    expect(labels[0]).toBe('Tous les bus');
    expect(labels).not.toContain('Nouveau Coaster');
    // Entry 0 is the all-buses choice, so entry 1 is the first real bus.
    await filter.selectOption({ label: labels[1] });
    // The count was above this same bound before filtering, so passing it proves the list shrank.
    await expect.poll(() => shownCount(page)).toBeLessThan(first + 40);
    const rangeText = await range.textContent();

    await page.reload();
    await waitForShell(page);
    await openStatistics(page);
    await expect.poll(() => page.getByRole('button', { name: /^Période : / }).textContent()).toBe(rangeText);
  });
});
