// Steps and data of the owner's journeys: photos for the camera plugin's file
// input, the seeded figures read through the admin SDK, and putting back the
// documents a journey changes.
import type { Page } from 'playwright-core';
import type { DocumentData } from 'firebase-admin/firestore';
import { admin } from './owners';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo as a phone's gallery would give it, painted by the page's canvas. */
export async function photoFile(page: Page, name: string, color: string): Promise<PhotoFile> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#ffffff';
    g.fillRect(200, 200, 400, 300);
    return canvas.toDataURL('image/png');
  }, color);
  return { name, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/**
 * Taps a document tile, chooses the gallery once the source sheet or dialog is up and
 * hands `file` to the file chooser the camera plugin opens.
 */
export async function pickFromGallery(page: Page, tile: string | RegExp, galleryLabel: string, file: PhotoFile): Promise<void> {
  await page.getByRole('button', { name: tile, exact: typeof tile === 'string' }).click();
  const gallery = page.locator('ion-modal.show-modal, ion-alert').getByRole('button', { name: galleryLabel, exact: true });
  await gallery.waitFor();
  // The sheet's entrance is over.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal.show-modal, ion-alert')].every((o) => o.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
  );
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await gallery.click();
  await (await chooser).setFiles(file);
}

/** Chooses a wilaya in the editor's searchable sheet. */
export async function chooseWilaya(page: Page, tile: RegExp, typed: string, name: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: typeof tile === 'string' }).click();
  const searchbar = page.locator('ion-modal.show-modal ion-searchbar input');
  await searchbar.waitFor();
  await searchbar.fill(typed);
  const rows = page.locator('ion-modal.show-modal ion-item');
  await rows.filter({ hasText: name }).first().waitFor();
  await rows.filter({ hasText: name }).first().click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('button', { name: tile }).filter({ hasText: name }).waitFor();
}

export async function demoOwnerUid(email: string): Promise<string> {
  return (await admin().auth.getUserByEmail(email)).uid;
}

const DAY_MS = 86_400_000;

/** The page's own clock (it starts at the demo data's instant and runs on). */
export async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Taps `day` in the statistics' range calendar, turning the calendar to its month first. */
export async function tapRangeDay(page: Page, day: Date): Promise<void> {
  const sheet = page.locator('.stats-range-sheet');
  const cell = sheet.locator(`td[data-day="${isoDay(day)}"]:not([data-outside])`);
  if ((await cell.count()) === 0) {
    await sheet.locator('select.rdp-years_dropdown').selectOption(String(day.getFullYear()));
    await sheet.locator('select.rdp-months_dropdown').selectOption(String(day.getMonth()));
  }
  await cell.locator('button').click();
}

/** Today's revenue, kilometres and trips and the seven daily revenues at `now`, from the owner's trips. */
export async function seededWeek(ownerUid: string, now: Date): Promise<{ today: number; todayKm: number; todayTrips: number; week: number[] }> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const start = midnight - 6 * DAY_MS;
  const snap = await admin().firestore.collection('trips').where('ownerId', '==', ownerUid).where('timestamp', '>=', new Date(start)).get();
  const week = [0, 0, 0, 0, 0, 0, 0];
  let today = 0;
  let todayKm = 0;
  let todayTrips = 0;
  for (const d of snap.docs) {
    const t = d.get('timestamp') as { toMillis(): number };
    const ms = t.toMillis();
    const recette = Number(d.get('recette') ?? 0);
    week[Math.trunc((ms - start) / DAY_MS)] += recette;
    if (ms > midnight) {
      today += recette;
      todayKm += Number(d.get('distanceKm') ?? 0);
      todayTrips += 1;
    }
  }
  return { today, todayKm, todayTrips, week };
}

/** Trips and revenue in [from, to) of the owner's approved buses (what the statistics count). */
export async function rangeFigures(ownerUid: string, from: Date, to: Date): Promise<{ trips: number; revenue: number }> {
  const { firestore } = admin();
  const approved = new Set(
    (await firestore.collection('buses').where('ownerId', '==', ownerUid).where('validationStatus', '==', 'approved').get()).docs.map((d) => d.id),
  );
  const snap = await firestore.collection('trips').where('ownerId', '==', ownerUid).where('timestamp', '>=', from).where('timestamp', '<', to).get();
  const kept = snap.docs.filter((d) => approved.has(d.get('busId') as string));
  return { trips: kept.length, revenue: kept.reduce((a, d) => a + Number(d.get('recette') ?? 0), 0) };
}

/** The digits of a grouped amount ("209 500 DA" → 209500). */
export const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^\d]/g, ''));

/** Keeps the bus documents and positions a journey changes, to put them back after it. */
export class Restorer {
  #buses = new Map<string, DocumentData>();
  #locations = new Map<string, unknown>();
  #created: { busId: string; driverId: string }[] = [];

  async keepBus(busId: string): Promise<void> {
    if (this.#buses.has(busId)) return;
    const snap = await admin().firestore.doc(`buses/${busId}`).get();
    if (snap.exists) this.#buses.set(busId, snap.data()!);
  }

  async keepLocation(busId: string): Promise<unknown> {
    if (!this.#locations.has(busId)) {
      this.#locations.set(busId, (await admin().database.ref(`locations/${busId}`).once('value')).val());
    }
    return this.#locations.get(busId);
  }

  /** A bus the journey made, removed afterwards with its driver. */
  created(busId: string, driverId: string): void {
    this.#created.push({ busId, driverId });
  }

  async restore(): Promise<void> {
    const { firestore, database, auth } = admin();
    for (const [busId, data] of this.#buses) await firestore.doc(`buses/${busId}`).set(data);
    for (const [busId, value] of this.#locations) await database.ref(`locations/${busId}`).set(value ?? null);
    for (const { busId, driverId } of this.#created) {
      await firestore.doc(`buses/${busId}`).delete();
      await firestore.doc(`bus_ids/${busId}`).delete();
      await firestore.doc(`users/${driverId}`).delete();
      await auth.deleteUser(driverId).catch(() => {});
    }
    this.#buses.clear();
    this.#locations.clear();
    this.#created = [];
  }
}

/** The owner's bus of that name, once written. */
export async function busNamed(ownerUid: string, name: string): Promise<{ busId: string; data: DocumentData } | null> {
  const snap = await admin().firestore.collection('buses').where('ownerId', '==', ownerUid).where('busName', '==', name).get();
  const d = snap.docs[0];
  return d ? { busId: d.id, data: d.data() } : null;
}
