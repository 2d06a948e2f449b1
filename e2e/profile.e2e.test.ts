/*
 * Tests the profile tab and account deletion by acting in the app and then comparing the screen
 * with what was stored. Profile edits are checked in Firestore, and the fuel price and salary day
 * in the browser's local storage. Apart from a read-only look at the demo owner, each test creates
 * its own account, so edits and deletions do not touch seeded data. Every test goes through the
 * same sign-in helper, which ends on the profile tab.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { builtTabs, expectSnack, selectedTab, signIn, waitForShell, waitForSignIn } from './support/app';
import { admin, closeAdmin, createOwner, docData } from './support/owners';
import { demoOwner } from '../backend/ports.ts';

const password = 'secret123';
const demo = demoOwner();

/**
 * Leaves the page on the profile tab with its heading shown. The default password suits accounts
 * made by these tests; the demo owner passes its own.
 */
async function openProfile(page: Page, email: string, pass = password): Promise<void> {
  await page.goto(appUrl);
  await waitForSignIn(page);
  await signIn(page, email, pass);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Profil' }).tap();
  await expect.poll(() => selectedTab(page)).toBe('Profil');
  await page.getByRole('heading', { name: 'Mon Profil' }).waitFor();
}

/**
 * Matches only the start of the name, because a tile's name goes on with its current value.
 */
const tile = (page: Page, label: string) => page.locator('.profile-screen').getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * The show-modal class limits this to a sheet that is open, so a count of 1 means it has stayed
 * open.
 */
const sheet = (page: Page) => page.locator('ion-modal.bottom-sheet.show-modal');
const sheetField = (page: Page) => sheet(page).locator('input');
const save = (page: Page) => sheet(page).getByRole('button', { name: 'Enregistrer' });

async function typeAndSave(page: Page, text: string): Promise<void> {
  await sheetField(page).fill(text);
  await save(page).click();
}

/** The stored fleet-economics setting (the web store of the device preferences). */
const storedSetting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('the profile tab', () => {
  const phone = phonePerTest();
  afterAll(async () => {
    await closeAdmin();
  });

  it("shows the demo owner's profile", async () => {
    const { page } = phone;
    await openProfile(page, demo.email, demo.password);
    await expect.poll(() => page.locator('.profile-email').textContent()).toBe(demo.email);
    // The avatar holds initials: one or two characters, none of them a space.
    expect(await page.locator('.profile-avatar').textContent()).toMatch(/^\S{1,2}$/);
    expect(await tile(page, 'Nom complet').textContent()).not.toContain('Propriétaire');
  });

  it('edits the name and the phone: blank input ignored, 15 characters at most, stored trimmed', async () => {
    const { page } = phone;
    const { uid, email } = await createOwner('e2e-profile-edit', password);
    await openProfile(page, email);
    await expect.poll(() => tile(page, 'Téléphone').textContent()).toContain('Non renseigné');

    await tile(page, 'Nom complet').click();
    await sheet(page).getByText('Modifier Nom complet').waitFor();
    expect(await sheetField(page).inputValue()).toBe('Karim Benali');
    await typeAndSave(page, '    ');
    // Ignored input gives no signal to wait for, so a short pause leaves time for a wrong save to
    // close the sheet or reach the store.
    await page.waitForTimeout(300);
    expect(await sheet(page).count()).toBe(1);
    expect((await docData(`users/${uid}`))?.['displayName']).toBe('Karim Benali');
    // The sheet is still open from the blank attempt, so the new text replaces it there. The outer
    // spaces must be gone from the stored name.
    await typeAndSave(page, '  Nadia Bensaid  ');
    await expectSnack(page, 'Nom complet mis à jour');
    await expect.poll(async () => (await docData(`users/${uid}`))?.['displayName']).toBe('Nadia Bensaid');
    await expect.poll(() => tile(page, 'Nom complet').textContent()).toContain('Nadia Bensaid');
    expect(await page.locator('.profile-avatar').textContent()).toBe('NB');

    await tile(page, 'Téléphone').click();
    await sheet(page).getByText('Modifier Téléphone').waitFor();
    expect(await sheetField(page).inputValue()).toBe('');
    // Typed key by key, as a user would, so the length limit acts on each key. The leading space
    // counts: the space plus "0555 123 456 7" makes 15 characters, and the rest is dropped.
    await sheetField(page).pressSequentially(' 0555 123 456 789 0');
    expect(await sheetField(page).inputValue()).toBe(' 0555 123 456 7');
    await expect.poll(() => sheet(page).locator('.counter').textContent()).toMatch(/^15\s\/\s15$/);
    await save(page).click();
    await expectSnack(page, 'Téléphone mis à jour');
    // Trimming happens after the limit, so 14 characters remain of the 15 accepted.
    await expect.poll(async () => (await docData(`users/${uid}`))?.['phone']).toBe('0555 123 456 7');
    await expect.poll(() => tile(page, 'Téléphone').textContent()).toContain('0555 123 456 7');
  });

  it('refuses 0, -5, letters and 36,5 as a fuel price and stores nothing; 36.5 shows 37 DA/L', async () => {
    const { page } = phone;
    const { email } = await createOwner('e2e-profile-fuel', password);
    await openProfile(page, email);
    await expect.poll(() => tile(page, 'Prix carburant').textContent()).toContain('36 DA/L');
    await tile(page, 'Prix carburant').click();
    await sheet(page).getByText('Modifier — Prix carburant (DA/L)').waitFor();
    // Covers zero, a negative number, text and a decimal comma; only a decimal point is accepted,
    // as 36.5 shows below.
    for (const bad of ['0', '-5', 'abc', '36,5']) {
      await typeAndSave(page, bad);
      await expectSnack(page, 'Nombre invalide');
      expect(await sheet(page).count()).toBe(1);
      // The refused text stays in the field, so the user can correct it instead of typing it
      // again.
      expect(await sheetField(page).inputValue()).toBe(bad);
      // Null means the key was never written, which is stronger than finding the old default still
      // in place.
      expect(await storedSetting(page, 'settings_fuel_price')).toBeNull();
    }
    await typeAndSave(page, '36.5');
    await expectSnack(page, 'Paramètre mis à jour');
    // The tile rounds for display only: 36.5 shows as 37, while the store keeps 36.5.
    await expect.poll(() => tile(page, 'Prix carburant').textContent()).toContain('37 DA/L');
    expect(await storedSetting(page, 'settings_fuel_price')).toBe('36.5');
  });

  it('refuses salary days 0 and 32 with the day message; 31 is accepted', async () => {
    const { page } = phone;
    const { email } = await createOwner('e2e-profile-salary', password);
    await openProfile(page, email);
    await tile(page, 'Jour de paiement').click();
    // The nearest values outside the range on each side; 31 below shows that the upper bound
    // itself is allowed.
    for (const bad of ['0', '32']) {
      await typeAndSave(page, bad);
      await expectSnack(page, 'Le jour doit être entre 1 et 31');
      expect(await storedSetting(page, 'settings_salary_day')).toBeNull();
    }
    await typeAndSave(page, '31');
    await expectSnack(page, 'Paramètre mis à jour');
    await expect.poll(() => tile(page, 'Jour de paiement').textContent()).toMatch(/31$/);
    expect(await storedSetting(page, 'settings_salary_day')).toBe('31');
  });

  it('switching the language keeps the shell on this tab with all tabs alive', async () => {
    const { page } = phone;
    const { email } = await createOwner('e2e-profile-lang', password);
    await openProfile(page, email);
    // Build every tab, then mark each tab's view to see that none is rebuilt.
    for (const t of ['Accueil', 'Alertes', 'Statistiques', 'Profil']) {
      await page.getByRole('tab', { name: t }).tap();
      await expect.poll(() => selectedTab(page)).toBe(t);
    }
    expect(await builtTabs(page)).toEqual([true, true, true, true]);
    // The mark sits on the element itself, so a view that was rebuilt would come back without it.
    // Four marks after each language change prove that all four views survived.
    await page.locator('.main-pager-page > *').evaluateAll((els) => els.forEach((e) => ((e as HTMLElement).dataset.mark = 'kept')));

    await page.getByRole('button', { name: 'Langue: Français' }).click();
    await page.getByRole('radio', { name: /Anglais/ }).click();
    // Waiting for the translated heading comes first, because the tab names read next change with
    // the language.
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    expect(await selectedTab(page)).toBe('Profile');
    expect(await page.locator('.main-pager-page > [data-mark="kept"]').count()).toBe(4);
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('radio', { name: /Arabic/ }).click();
    await page.getByRole('heading', { name: 'ملفي الشخصي' }).waitFor();
    expect(await selectedTab(page)).toBe('الملف الشخصي');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.locator('.main-pager-page > [data-mark="kept"]').count()).toBe(4);
  });
});

describe('account deletion', () => {
  const phone = phonePerTest();
  afterAll(async () => {
    await closeAdmin();
  });

  it("removes exactly the owner's buses, notifications and profile, then the account; the message stands over the sign-in screen", async () => {
    const { page } = phone;
    const { uid, email } = await createOwner('e2e-delete', password);
    // A second owner serves as a control: a deletion that reached too far would remove this bus or
    // profile.
    const other = await createOwner('e2e-delete-other', password);
    const db = admin().firestore;
    // The owner's id is part of each document id, so buses from other runs cannot collide.
    const mine = ['a', 'b', 'c'].map((x) => `e2e-${uid}-${x}`);
    for (const id of mine) await db.doc(`buses/${id}`).set({ busId: id, ownerId: uid, busName: `Bus ${id}`, busNumber: id.slice(-1), createdAt: new Date() });
    const theirs = `e2e-${other.uid}-a`;
    await db.doc(`buses/${theirs}`).set({ busId: theirs, ownerId: other.uid, busName: 'Leur bus', busNumber: '9', createdAt: new Date() });
    await db.doc(`notifications/${uid}`).set({ unread: 2 });
    await db.doc(`notifications/${uid}/items/one`).set({ title: 'Un' });
    await db.doc(`notifications/${uid}/items/two`).set({ title: 'Deux' });

    await openProfile(page, email);
    // From here on: record the order in which the success message shows and the shell goes.
    await page.evaluate(() => {
      const w = window as unknown as { events: string[] };
      w.events = [];
      // Mutations fire many times, so only the first appearance of each event is recorded; the
      // list then gives their order.
      const seen = new Set<string>();
      const note = (e: string) => {
        if (!seen.has(e)) {
          seen.add(e);
          w.events.push(e);
        }
      };
      // Runs after each batch of added or removed nodes and tests the message first, so events
      // from a single batch are logged in the expected order. The log lives on window, so it also
      // requires the page not to reload during deletion.
      new MutationObserver(() => {
        if ([...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLElement & { message?: string }).message === 'Votre compte a été supprimé.')) note('success');
        if (!document.querySelector('.main-screen')) note('shell gone');
        if (document.querySelector('.login-screen')) note('sign-in');
      }).observe(document.body, { subtree: true, childList: true });
    });

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByText('Supprimer le compte ?').waitFor();
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await waitForSignIn(page);
    await expectSnack(page, 'Votre compte a été supprimé.');
    // The sign-in screen is already up here, so the message must have outlived the shell it was
    // raised from.
    expect(await page.getByText('Votre compte a été supprimé.').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual(['success', 'shell gone', 'sign-in']);

    for (const id of mine) expect(await docData(`buses/${id}`)).toBeNull();
    expect(await docData(`buses/${theirs}`)).toMatchObject({ ownerId: other.uid });
    expect(await docData(`notifications/${uid}`)).toBeNull();
    // Deleting a Firestore document does not delete its subcollections, so the items have to be
    // checked separately from their parent.
    expect(await docData(`notifications/${uid}/items/one`)).toBeNull();
    expect(await docData(`notifications/${uid}/items/two`)).toBeNull();
    expect(await docData(`users/${uid}`)).toBeNull();
    expect(await docData(`users/${other.uid}`)).not.toBeNull();
    // The lookup rejects for an unknown id, which shows that the sign-in account is gone and not
    // just its profile.
    await expect(admin().auth.getUser(uid)).rejects.toThrow();
  });
});
