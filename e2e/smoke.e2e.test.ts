import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, type Phone } from './support/browser';

describe('the built app against the embedded backend', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('starts and shows its root view without any request leaving 127.0.0.1', async () => {
    const { page } = phone;
    await page.goto(appUrl);
    await page.locator('ion-nav .ion-page').first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: /Se connecter/ }).first().waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('Ondavi');
    expect(phone.pageErrors).toEqual([]);
    expect(phone.blocked).toEqual([]);
  });
});
