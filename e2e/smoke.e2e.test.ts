import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, type Phone } from './support/browser';
import { seedInstant } from './support/clock';

describe('the built app against the embedded backend', () => {
  let phone: Phone;
  // The phone's clock starts at the demo data's instant when it opens, and runs on from there.
  let openedAt = 0;
  beforeAll(async () => {
    openedAt = Date.now();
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

  it('runs in the owners\' time zone, its clock from the instant of the demo data', async () => {
    const { page } = phone;
    const [zone, pageMs] = await page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, Date.now()] as const);
    expect(zone).toBe('Africa/Algiers');
    const seeded = (await seedInstant()).getTime();
    expect(pageMs).toBeGreaterThanOrEqual(seeded);
    expect(pageMs).toBeLessThanOrEqual(seeded + (Date.now() - openedAt));
    // The journeys' own days are Algiers days too.
    expect(new Date('2027-01-01T23:30:00Z').getDate()).toBe(2);
  });
});
