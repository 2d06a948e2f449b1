/*
 * Drives sign-in and the four-tab shell through the app as a user would, with a newly opened phone
 * for each test. The sign-in tests go from the French first screen through refused credentials to
 * a refused driver account, and check that a refusal leaves the user on the sign-in screen. The
 * last test signs the demo owner in and follows which tabs are built as taps and swipes reach
 * them. After each test the phone's blocked list must be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, openPhone, type Phone } from './support/browser';
import { builtTabs, expectSnack, selectedTab, signIn, swipePager, unupgradedIonicElements, waitForShell, waitForSignIn } from './support/app';
import { demoOwner } from '../backend/ports.ts';
import { demoDriverPassword } from '../backend/seed/settings.ts';

const owner = demoOwner();
const driver = { email: 'chauffeur1@ondavi.dz', password: demoDriverPassword() };

describe('sign-in and the shell', () => {
  let phone: Phone;
  beforeEach(async () => {
    // An English browser locale makes the French check meaningful: the French text cannot have
    // come from the browser's own language.
    phone = await openPhone({ locale: 'en-US' });
  });
  afterEach(async () => {
    expect(phone.blocked).toEqual([]);
    await phone.close();
  });

  it('starts in French whatever the browser language', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fr', 'ltr']);
    await expect.poll(() => page.getByText('Gérez vos bus et chauffeurs').isVisible()).toBe(true);
    // Every Ionic control of the production build registered and rendered.
    expect(await unupgradedIonicElements(page)).toEqual([]);
  });

  it('shows the message of a wrong password and of a 5-character password', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    // Five characters, one below the minimum of six that the message states.
    await signIn(page, owner.email, 'abcde');
    await expect.poll(() => page.getByText('Min 6 caractères').isVisible()).toBe(true);
    await signIn(page, owner.email, 'wrong-password');
    await expectSnack(page, /Mot de passe incorrect|Email ou mot de passe incorrect|Identifiants/);
    await waitForSignIn(page);
  });

  it('refuses a driver account with its message and leaves it signed out', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    await signIn(page, driver.email, driver.password);
    await expectSnack(page, "Ce compte n'est pas un compte propriétaire.");
    await waitForSignIn(page);
    // count() reads the page at once without waiting, so it has to follow the wait for the sign-in
    // screen.
    expect(await page.getByRole('tab', { name: 'Accueil' }).count()).toBe(0);
  });

  it('signs the demo owner in; tabs follow taps and swipes, each built once reached', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    await signIn(page, owner.email, owner.password);
    await waitForShell(page);
    expect(await selectedTab(page)).toBe('Accueil');
    // One flag per tab in bar order: Accueil, Alertes, Statistiques, Profil. Only the first has
    // been built at this point.
    expect(await builtTabs(page)).toEqual([true, false, false, false]);

    // Tapping the third tab from the first passes through the second and builds it.
    await page.getByRole('tab', { name: 'Statistiques' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('Statistiques');
    expect(await builtTabs(page)).toEqual([true, true, true, false]);
    await page.waitForTimeout(400); // the 300-ms page animation ends

    // A swipe to the left goes to the next tab.
    await swipePager(page, 'left');
    await expect.poll(() => selectedTab(page)).toBe('Profil');
    // At the last page a further swipe bounces back.
    await swipePager(page, 'left');
    // A refused swipe leaves nothing to poll for, since Profil is selected before and after it.
    // The fixed pause gives a wrong page change time to show.
    await page.waitForTimeout(500);
    expect(await selectedTab(page)).toBe('Profil');
    await swipePager(page, 'right');
    await expect.poll(() => selectedTab(page)).toBe('Statistiques');
    // The fourth flag turned true when the swipe reached Profil, and moving back to Statistiques
    // has not dropped it.
    expect(await builtTabs(page)).toEqual([true, true, true, true]);

    // Back home: every tab stays alive.
    await page.getByRole('tab', { name: 'Accueil' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('Accueil');
    expect(await builtTabs(page)).toEqual([true, true, true, true]);
    expect(await unupgradedIonicElements(page)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
