import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phonePerTest } from './support/browser';
import { expectSnack, waitForShell, waitForSignIn } from './support/app';
import { admin, closeAdmin, createOwner, docData, uniqueEmail, verificationLink } from './support/owners';

const password = 'secret123';

async function openRegistration(page: Page): Promise<void> {
  await page.goto(appUrl);
  await waitForSignIn(page);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByRole('heading', { name: 'Créer un compte' }).waitFor();
}

async function register(page: Page, name: string, email: string, pass: string): Promise<void> {
  const form = page.locator('.register-screen');
  await form.getByLabel('Nom complet', { exact: true }).fill(name);
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(pass);
  await form.getByLabel('Confirmer', { exact: true }).fill(pass);
  await form.getByRole('button', { name: 'Créer mon compte' }).click();
}

const verificationHeading = (page: Page) => page.getByRole('heading', { name: 'Vérifiez votre email' });

describe('registration and e-mail verification', () => {
  const phone = phonePerTest();
  afterAll(async () => {
    await closeAdmin();
  });

  it('a new owner verifies the address from the mail; the screen returns to the first route by itself', async () => {
    const { page } = phone;
    const email = uniqueEmail('e2e-register');
    await openRegistration(page);
    await register(page, '  Samia Haddad ', `  ${email} `, password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    await page.getByText(email, { exact: false }).first().waitFor();
    const user = await admin().auth.getUserByEmail(email);
    expect(user.emailVerified).toBe(false);
    expect(await docData(`users/${user.uid}`)).toMatchObject({ displayName: 'Samia Haddad', email, roles: ['owner'], role: 'owner' });

    // Opening the link of the mail, elsewhere than in the app.
    const res = await fetch(await verificationLink(email));
    expect(res.ok).toBe(true);
    expect((await admin().auth.getUser(user.uid)).emailVerified).toBe(true);

    // No press: a 5-second check finds it (the next one at the latest, on a busy machine) and the shell shows.
    await verificationHeading(page).waitFor({ state: 'detached', timeout: 15_000 });
    await waitForShell(page);
    expect(await page.locator('.register-screen, .verification-screen').count()).toBe(0);
  });

  it('"Renvoyer (60s)" counts down each second and is enabled again at the end', async () => {
    const { page } = phone;
    await page.clock.install();
    await openRegistration(page);
    await register(page, 'Ali', uniqueEmail('e2e-resend'), password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    const resend = page.locator('.verification-resend');
    const disabled = () => resend.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
    await expect.poll(disabled).toBe(false);
    await resend.click();
    await expectSnack(page, 'Email de vérification envoyé !');
    await expect.poll(() => resend.textContent()).toBe('Renvoyer (60s)');
    expect(await disabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => resend.textContent()).toBe('Renvoyer (59s)');
    await page.clock.runFor(58_000);
    await expect.poll(() => resend.textContent()).toBe('Renvoyer (1s)');
    expect(await disabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => resend.textContent()).toBe("Renvoyer l'email");
    expect(await disabled()).toBe(false);
    // Enabled again: a second mail goes out.
    await resend.click();
    await expect.poll(() => resend.textContent()).toBe('Renvoyer (60s)');
  });

  it('an existing account: another password gives the message; its own password adds "owner" and keeps the rest', async () => {
    const { page } = phone;
    const createdAt = new Date('2024-06-01T08:30:00Z');
    const { uid, email } = await createOwner('e2e-existing', password, {
      displayName: 'Bus 12',
      role: 'driver',
      roles: ['driver'],
      createdAt,
      ownerId: 'another-owner',
    });
    await openRegistration(page);
    await register(page, 'Nouveau Propriétaire', email, 'not-the-password');
    await expectSnack(page, 'Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil propriétaire.');
    expect((await docData(`users/${uid}`))?.['roles']).toEqual(['driver']);

    await register(page, 'Nouveau Propriétaire', email, password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    const data = await docData(`users/${uid}`);
    expect(data?.['roles']).toEqual(['driver', 'owner']);
    expect(data?.['role']).toBe('driver');
    expect(data?.['email']).toBe(email);
    expect(data?.['displayName']).toBe('Bus 12');
    expect((data?.['createdAt'] as { toDate(): Date }).toDate().toISOString()).toBe(createdAt.toISOString());
  });

  it('back to sign-in from the verification screen signs the owner out', async () => {
    const { page } = phone;
    await openRegistration(page);
    await register(page, 'Ali', uniqueEmail('e2e-back'), password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await waitForSignIn(page);
    await verificationHeading(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Accueil' }).count()).toBe(0);
  });

  it('the system back button on the verification screen signs the owner out too', async () => {
    const { page } = phone;
    await openRegistration(page);
    const email = uniqueEmail('e2e-hw-back');
    await register(page, 'Ali', email, password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    await page.locator('.register-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await waitForSignIn(page);
    await verificationHeading(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Accueil' }).count()).toBe(0);
  });

  it("the browser's back on the verification screen signs the owner out as well, and then leaves from the sign-in screen", async () => {
    const { page } = phone;
    await openRegistration(page);
    await register(page, 'Ali', uniqueEmail('e2e-browser-back'), password);
    await verificationHeading(page).waitFor({ timeout: 20_000 });
    await page.locator('.register-screen').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForSignIn(page);
    await verificationHeading(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Accueil' }).count()).toBe(0);
    expect(page.url()).toBe(appUrl);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
