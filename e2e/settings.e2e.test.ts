/*
 * Switches language and theme in a phone-sized browser and reads the outcome from the root
 * element's lang, dir and color-scheme and from where the tabs sit. Tests share the `phone`
 * variable: the nested block's hook fills it with a light phone, the last test opens a dark one
 * itself, and the outer hook checks and closes whichever is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, openPhone, type Phone } from './support/browser';
import { selectedTab, signIn, waitForShell, waitForSignIn } from './support/app';
import { demoOwner } from '../backend/ports.ts';

const owner = demoOwner();

/**
 * Reads the inline style on the root element, so it reports what the page has written there and
 * not the device's own preference.
 */
const scheme = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue('color-scheme'));
const direction = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** Whether the first tab of the bar sits to the right of the last one (a mirrored layout). */
const barMirrored = (page: Page) =>
  page.locator('[role="tab"]').evaluateAll((tabs) => tabs[0].getBoundingClientRect().left > tabs[tabs.length - 1].getBoundingClientRect().left);

describe('language and theme', () => {
  let phone: Phone;
  afterEach(async () => {
    expect(phone.pageErrors).toEqual([]);
    expect(phone.blocked).toEqual([]);
    await phone.close();
  });

  describe('with a light device', () => {
    beforeEach(async () => {
      phone = await openPhone({ locale: 'en-US', colorScheme: 'light' });
    });

    it('Arabic mirrors the layout, English follows, and each survives a reload', async () => {
      const { page } = phone;
      await page.goto(appUrl);
      await waitForSignIn(page);
      await signIn(page, owner.email, owner.password);
      await waitForShell(page);
      // Left-to-right baseline: without it, the mirrored check below would also pass on a bar that
      // was mirrored from the start.
      expect(await barMirrored(page)).toBe(false);
      await page.getByRole('tab', { name: 'Profil' }).tap();
      await expect.poll(() => selectedTab(page)).toBe('Profil');

      await page.getByRole('button', { name: 'Langue: Français' }).click();
      await page.getByRole('radio', { name: /Arabe/ }).click();
      await expect.poll(() => direction(page)).toEqual(['ar', 'rtl']);
      await expect.poll(() => barMirrored(page)).toBe(true);

      await page.reload();
      // The session outlives the reload, so no second sign-in is needed. Waiting for the Arabic
      // tab name means the language is already applied, which lets the next checks read once
      // instead of polling.
      await waitForShell(page, 'الرئيسية');
      expect(await direction(page)).toEqual(['ar', 'rtl']);
      expect(await barMirrored(page)).toBe(true);

      await page.getByRole('tab', { name: 'الملف الشخصي' }).tap();
      await page.getByRole('button', { name: /^اللغة/ }).click();
      await page.getByRole('radio', { name: /الإنجليزية|English/ }).click();
      await expect.poll(() => direction(page)).toEqual(['en', 'ltr']);
      await page.reload();
      await waitForShell(page, 'Home');
      expect(await direction(page)).toEqual(['en', 'ltr']);
      expect(await barMirrored(page)).toBe(false);
    });

    it('a stored dark mode is applied at start and after a reload, over a light device', async () => {
      const { page } = phone;
      await page.goto(appUrl);
      await waitForSignIn(page);
      expect(await scheme(page)).toBe('light');
      // Written straight to storage, so the running page is not told; the reload is what makes the
      // app read it.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.themeMode', 'dark'));
      await page.reload();
      await waitForSignIn(page);
      await expect.poll(() => scheme(page)).toBe('dark');
      // A second reload shows that starting in dark mode did not overwrite the stored value.
      await page.reload();
      await waitForSignIn(page);
      await expect.poll(() => scheme(page)).toBe('dark');
    });
  });

  it('with nothing stored, follows a dark device', async () => {
    // Outside the light block no hook opens a phone, so the test must, or the outer hook would
    // have none of its own to check. The new context starts with empty storage.
    phone = await openPhone({ colorScheme: 'dark' });
    const { page } = phone;
    await page.goto(appUrl);
    await waitForSignIn(page);
    await expect.poll(() => scheme(page)).toBe('dark');
  });
});
