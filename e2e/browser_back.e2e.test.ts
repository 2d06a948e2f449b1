// The browser's back button does what the device's does in the app: the top
// dialog or sheet, then the top screen; it leaves the app only from the root.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { selectedTab, signIn, waitForShell, waitForSignIn } from './support/app';
import { admin, closeAdmin } from './support/owners';
import { Restorer } from './support/journeys';
import { demoOwner } from '../backend/ports.ts';

const owner = demoOwner();
const restorer = new Restorer();

afterAll(async () => {
  await restorer.restore();
  await closeAdmin();
});

/** Nothing slides any more (pages, dialogs, sheets) for a few frames in a row; endless spinners aside. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as Window & { quietFrames?: number };
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    w.quietFrames = moving ? 0 : (w.quietFrames ?? 0) + 1;
    return w.quietFrames >= 3;
  }, undefined, { polling: 'raf', timeout: 10_000 });
  await page.evaluate(() => delete (window as Window & { quietFrames?: number }).quietFrames);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await atRest(page);
}

async function openShell(page: Page): Promise<void> {
  await page.goto(appUrl);
  await waitForSignIn(page);
  await signIn(page, owner.email, owner.password);
  await waitForShell(page);
  await page.locator('.weekly-card[data-state="loaded"]').waitFor({ timeout: 30_000 });
  await atRest(page);
}

const inApp = (page: Page) => page.url() === appUrl;

describe("the browser's back button", () => {
  const phone = phonePerTest({ locale: 'fr-FR' });

  it('closes the delete dialog, then the bus list, then a sheet of the shell, and leaves the app only from the shell', async () => {
    const { page } = phone;
    // Before signing in: the registration screen goes back to the sign-in screen.
    await page.goto(appUrl);
    await waitForSignIn(page);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.locator('.register-screen').waitFor();
    await atRest(page);
    await back(page);
    await page.locator('.register-screen').waitFor({ state: 'detached' });
    expect(inApp(page)).toBe(true);

    await signIn(page, owner.email, owner.password);
    await waitForShell(page);
    await page.locator('.weekly-card[data-state="loaded"]').getByRole('button', { name: 'Flotte', exact: true }).click();
    await page.locator('.bus-list-screen').getByRole('heading', { name: 'Mes Bus' }).waitFor();
    await atRest(page);
    const busCard = page.getByRole('tabpanel', { name: /^Approuvé/ }).getByRole('article', { name: /^Kabylie Tour/ });
    await busCard.getByRole('button', { name: 'Supprimer' }).click();
    const dialog = page.locator('ion-modal.bus-delete-dialog');
    await dialog.getByText('Supprimer "Kabylie Tour" ?').waitFor();
    await atRest(page);

    await back(page);
    await dialog.waitFor({ state: 'detached' });
    expect((await admin().firestore.doc('buses/bus-demo-5').get()).exists).toBe(true);
    await page.locator('.bus-list-screen').getByRole('heading', { name: 'Mes Bus' }).waitFor();
    expect(inApp(page)).toBe(true);

    await back(page);
    await page.locator('.bus-list-screen').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Accueil');
    expect(inApp(page)).toBe(true);

    await page.getByRole('tab', { name: 'Profil' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('Profil');
    await page.locator('.profile-screen').getByRole('button', { name: /^Nom complet/ }).click();
    const sheet = page.locator('ion-modal.bottom-sheet.show-modal');
    await sheet.getByText('Modifier Nom complet').waitFor();
    await atRest(page);
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Profil');
    expect(inApp(page)).toBe(true);

    // The shell is the root: back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('closes the oil-change screen while its save runs, as the device does; the save still lands', async () => {
    const { page } = phone;
    await restorer.keepBus('bus-demo-5');
    await openShell(page);
    await page.getByRole('tab', { name: 'Alertes' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('Alertes');
    await page.getByRole('button', { name: /^Kabylie Tour, Vidange: Dépassé de/ }).click();
    await page.getByText('Détails Vidange').first().waitFor();
    await atRest(page);

    // The write is held until the back has been pressed.
    const held: Route[] = [];
    let holding = true;
    await page.route((url) => url.pathname.includes('google.firestore.v1.Firestore/Write'), (route) => {
      if (holding && route.request().method() === 'POST') held.push(route);
      else void route.continue();
    });
    await page.getByRole('button', { name: 'Faire la vidange' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await atRest(page);

    await back(page);
    await page.getByText('Détails Vidange').first().waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Alertes');
    expect(inApp(page)).toBe(true);

    holding = false;
    for (const route of held) await route.continue();
    await expect.poll(async () => (await admin().firestore.doc('buses/bus-demo-5').get()).get('vidangeKmRemaining'), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: /^Kabylie Tour, Vidange: Prochaine vidange dans \d+ km/ }).waitFor();
    expect(inApp(page)).toBe(true);
  });

  it('after a reload on a pushed screen, back leaves from the shell instead of reaching a stale screen', async () => {
    const { page } = phone;
    await openShell(page);
    await page.locator('.weekly-card[data-state="loaded"]').getByRole('button', { name: 'Flotte', exact: true }).click();
    await page.locator('.bus-list-screen').getByRole('heading', { name: 'Mes Bus' }).waitFor();
    await atRest(page);
    await page.reload();
    await waitForShell(page);
    await atRest(page);
    expect(await page.locator('.bus-list-screen').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
