// The owner's day on a phone, on the seeded demo fleet: the dashboard, a new bus
// from its creation to its approval and an edit, a rejected bus sent back, an
// oil change, a bus followed on the map, the history and the statistics.
// Every bus document changed here is put back afterwards; the buses made here are removed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phonePerSuite, type Phone } from './support/browser';
import { expectSnack, selectedTab, waitForShell } from './support/app';
import { admin, closeAdmin, uniqueEmail } from './support/owners';
import { Restorer, amountOf, busNamed, chooseWilaya, demoOwnerUid, pageNow, photoFile, pickFromGallery, rangeFigures, seededWeek, tapRangeDay } from './support/journeys';
import { midnightOf } from './support/clock';
import { applyVerdict } from '../backend/admin_cli.ts';
import { AppLocalizations } from '../src/l10n/texts_loader';
import { credentialsText } from '../src/screens/bus_editor/add_bus_screen_model';
import { demoOwner, resolvePorts } from '../backend/ports.ts';
import { startSimulator } from '../backend/simulator/index.ts';
import { setClock } from '../backend/seed/clock.ts';
import { clockFrom } from '../src/test_support/test_now';
import { dateRangeText } from '../src/screens/statistics/statistics_figures';
import { loadDateLocale } from '../src/utils/date_locales';

const owner = demoOwner();
const restorer = new Restorer();
let ownerUid: string;

beforeAll(async () => {
  ownerUid = await demoOwnerUid(owner.email);
});

afterAll(async () => {
  await restorer.restore();
  await closeAdmin();
});

const card = (page: Page) => page.locator('.weekly-card[data-state="loaded"]');

async function openDashboard(phone: Phone, t: MainPathTexts): Promise<void> {
  const { page } = phone;
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  await page.goto(appUrl);
  const submit = page.getByRole('button', { name: t.signIn, exact: true });
  await submit.waitFor({ timeout: 30_000 });
  await page.getByLabel(t.email, { exact: true }).fill(owner.email);
  await page.getByLabel(t.password, { exact: true }).fill(owner.password);
  await submit.click();
  await waitForShell(page, t.home);
  await card(page).waitFor({ timeout: 30_000 });
}

/** Today's revenue and the week's seven points match the seeded trips. */
async function expectSeededFigures(page: Page): Promise<void> {
  const seeded = await seededWeek(ownerUid, await pageNow(page));
  expect(seeded.today).toBeGreaterThan(0);
  await expect.poll(async () => amountOf(await card(page).locator('.weekly-revenue').textContent())).toBe(seeded.today);
  expect(amountOf(await card(page).locator('.weekly-revenue').getAttribute('aria-label'))).toBe(seeded.today);
  // "· 488 km · 4 trajets"
  expect((await card(page).locator('.weekly-stats').textContent())?.trim()).toMatch(
    new RegExp(`^·\\s+${Math.round(seeded.todayKm)} \\S+ · ${seeded.todayTrips} \\S+$`),
  );
  const chart = card(page).getByRole('img');
  await chart.waitFor();
  const points = ((await chart.getAttribute('aria-label')) ?? '').split(', ');
  expect(points.map(amountOf)).toEqual(seeded.week);
  expect((await chart.boundingBox())?.height).toBe(90);
  // The line is drawn.
  await expect.poll(() => chart.evaluate((c) => {
    const { data } = (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  })).toBeGreaterThan(500);
}

/** The wordings of the main path, in the language under test. */
interface MainPathTexts {
  email: string;
  password: string;
  signIn: string;
  home: string;
  add: string;
  fleet: string;
  busName: string;
  busNumber: string;
  trip1: string;
  ok: string;
  departure: RegExp;
  arrival: RegExp;
  driverEmail: string;
  driverPassword: string;
  lineTile: string;
  insuranceTile: string;
  gallery: string;
  create: string;
  created: string;
  copy: string;
  copied: string;
  close: string;
  credentials: (name: string, email: string, password: string) => string;
  pendingTab: RegExp;
  approvedTab: RegExp;
}

const fr: MainPathTexts = {
  email: 'Email',
  password: 'Mot de passe',
  signIn: 'Se connecter',
  home: 'Accueil',
  add: 'Ajouter',
  fleet: 'Flotte',
  busName: 'Nom du bus *',
  busNumber: 'Numéro *',
  trip1: 'Trajet 1 — Non définie',
  ok: 'OK',
  departure: /^Wilaya de départ/,
  arrival: /^Wilaya d'arrivée/,
  driverEmail: 'Email du chauffeur *',
  driverPassword: 'Mot de passe du chauffeur *',
  lineTile: 'Validation de ligne',
  insuranceTile: 'Assurance',
  gallery: 'Sélectionner depuis la galerie',
  create: 'Créer le bus et le compte chauffeur',
  created: 'Bus créé avec succès !',
  copy: 'Copier les identifiants',
  copied: 'Identifiants copiés dans le presse-papier !',
  close: 'Fermer',
  credentials: (name, email, password) => `Nom du bus: ${name}\nEmail du chauffeur: ${email}\nMot de passe temporaire: ${password}`,
  pendingTab: /^En attente \(\d+\)$/,
  approvedTab: /^Approuvé \(\d+\)$/,
};

/**
 * On the dashboard: the figures, a bus added through the quick action with two photos,
 * its credentials copied, pending in the list, approved by the administrator
 * and shown in the approved tab. Leaves the bus list open; returns the bus id.
 */
async function mainPath(phone: Phone, t: MainPathTexts, name: string): Promise<string> {
  const { page } = phone;
  await expectSeededFigures(page);

  await card(page).getByRole('button', { name: t.add, exact: true }).click();
  await page.locator('.add-bus-screen').waitFor();
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field(t.busName).fill(name);
  await field(t.busNumber).fill('00777-125-31');
  await page.getByRole('button', { name: t.trip1 }).click();
  await page.locator('ion-modal.show-modal').getByRole('button', { name: t.ok }).click();
  await chooseWilaya(page, t.departure, 'ora', 'Oran');
  await chooseWilaya(page, t.arrival, 'tlem', 'Tlemcen');
  const email = uniqueEmail('journey-driver');
  const password = 'route2026';
  await field(t.driverEmail).fill(email);
  await field(t.driverPassword).fill(password);
  await pickFromGallery(page, t.lineTile, t.gallery, await photoFile(page, 'ligne.png', '#1565c0'));
  await expect.poll(() => page.locator('.add-bus-thumb').count()).toBe(1);
  await pickFromGallery(page, t.insuranceTile, t.gallery, await photoFile(page, 'assurance.png', '#00897b'));
  await expect.poll(() => page.locator('.add-bus-thumb').count()).toBe(2);
  await page.getByRole('button', { name: t.create }).click();

  const dialog = page.getByRole('dialog', { name: t.created });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: t.copy }).click();
  await expectSnack(page, t.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(t.credentials(name, email, password));
  await dialog.getByRole('button', { name: t.close }).click();
  await page.locator('.add-bus-screen').waitFor({ state: 'detached' });

  const made = (await busNamed(ownerUid, name))!;
  expect(made.data).toMatchObject({ validationStatus: 'pending', ligneValidationUrl: expect.any(String), assuranceUrl: expect.any(String) });
  restorer.created(made.busId, made.data.driverId as string);

  await card(page).getByRole('button', { name: t.fleet, exact: true }).click();
  const pendingTab = page.getByRole('tab', { name: t.pendingTab });
  await pendingTab.click();
  const pending = page.getByRole('tabpanel', { name: t.pendingTab });
  await pending.getByRole('button', { name: new RegExp(`^${name},`) }).waitFor();

  await applyVerdict(admin().firestore, { kind: 'approve', busId: made.busId });
  await pending.getByRole('button', { name: new RegExp(`^${name},`) }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: t.approvedTab }).click();
  await page.getByRole('tabpanel', { name: t.approvedTab }).getByRole('article', { name: new RegExp(`^${name} · `) }).waitFor();
  return made.busId;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).last().click();
}

describe('the owner in French', () => {
  const phone = phonePerSuite({ locale: 'fr-FR' });
  const name = `Tlemcen Confort ${crypto.randomUUID().slice(0, 4)}`;

  it('adds a bus that the administrator approves, then edits it', async () => {
    const { page } = phone;
    await openDashboard(phone, fr);
    const busId = await mainPath(phone, fr, name);

    const approved = page.getByRole('tabpanel', { name: fr.approvedTab }).getByRole('article', { name: new RegExp(`^${name} · `) });
    await approved.getByRole('button', { name: 'Modifier' }).click();
    await page.getByText('Modifier le bus').waitFor();
    const renamed = `${name} Plus`;
    await page.getByLabel('Nom du bus *', { exact: true }).fill(renamed);
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expectSnack(page, 'Bus mis à jour avec succès !');
    await page.getByRole('tabpanel', { name: fr.approvedTab }).getByRole('article', { name: new RegExp(`^${renamed} · `) }).waitFor();
    expect((await admin().firestore.doc(`buses/${busId}`).get()).get('busName')).toBe(renamed);
    await back(page);
    await page.locator('.dash-screen').waitFor();
  });

  it("resubmits a rejected bus's documents from the dashboard", async () => {
    const { page } = phone;
    await restorer.keepBus('bus-demo-7');
    const rejected = page.locator('.dash-status-card', { hasText: 'Atlas Confort — Rejeté' });
    await rejected.getByRole('button', { name: 'Corriger les documents' }).click();
    await page.getByRole('heading', { name: 'Corriger les documents' }).waitFor();
    const send = page.getByRole('button', { name: 'Envoyer les documents corrigés' });
    expect(await send.isDisabled()).toBe(true);
    await pickFromGallery(page, /^Validation de ligne/, fr.gallery, await photoFile(page, 'ligne2.png', '#6a1b9a'));
    await pickFromGallery(page, /^Assurance/, fr.gallery, await photoFile(page, 'assurance2.png', '#ef6c00'));
    await expect.poll(() => send.isDisabled()).toBe(false);
    await send.click();
    await expectSnack(page, 'Documents renvoyés — en attente de validation.');
    await page.locator('.dash-screen').waitFor();
    await page.locator('.dash-status-card', { hasText: 'Atlas Confort — Rejeté' }).waitFor({ state: 'detached' });
    expect((await admin().firestore.doc('buses/bus-demo-7').get()).get('validationStatus')).toBe('pending');
    const pending = await admin().firestore.collection('buses').where('ownerId', '==', ownerUid).where('validationStatus', '==', 'pending').count().get();
    expect(pending.data().count).toBeGreaterThan(1);
    await page.getByRole('button', { name: new RegExp(`^${pending.data().count} bus en attente de validation`) }).waitFor();
  });

  it('opens an oil change from the alerts and records it', async () => {
    const { page } = phone;
    await restorer.keepBus('bus-demo-5');
    await page.getByRole('tab', { name: 'Alertes' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('Alertes');
    await page.getByRole('button', { name: /^Kabylie Tour, Vidange: Dépassé de/ }).click();
    await page.getByText('Détails Vidange').first().waitFor();
    await page.getByRole('button', { name: 'Faire la vidange' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack(page, 'Vidange enregistrée avec succès');
    await page.getByRole('button', { name: /^Kabylie Tour, Vidange: Prochaine vidange dans \d+ km/ }).waitFor();
    expect(await page.getByRole('button', { name: /^Kabylie Tour, Vidange: Dépassé/ }).count()).toBe(0);
    const bus = (await admin().firestore.doc('buses/bus-demo-5').get()).data()!;
    expect(bus.vidangeKmRemaining).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Accueil' }).tap();
  });

  it('follows a bus on a trip on the tracking map while it moves', async () => {
    const { page } = phone;
    await restorer.keepBus('bus-demo-3');
    await restorer.keepLocation('bus-demo-3');
    await page.locator('.dash-heading-row', { hasText: 'Bus en trajet' }).getByRole('button', { name: 'Voir tout' }).click();
    await page.getByRole('heading', { name: 'Bus en trajet', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Oran - Tlemcen', exact: true }).click();
    await page.getByRole('heading', { name: 'Oran - Tlemcen', level: 1 }).waitFor();
    const map = page.getByRole('region', { name: 'Carte du trajet' });
    await map.locator('canvas.mapboxgl-canvas').waitFor();
    const covered = async () => Number(/([\d.]+) km parcourus/.exec((await page.locator('.bus-tracking-screen').textContent()) ?? '')?.[1] ?? NaN);
    await expect.poll(covered).toBeGreaterThan(0);
    const before = await covered();

    // The simulator's positions are stamped with the page's time.
    const pageClock = clockFrom(await pageNow(page));
    setClock(() => pageClock().getTime());
    const sim = startSimulator(admin(), { ports: resolvePorts(), busIds: ['bus-demo-3'], tickMs: 1000, speedup: 30, pauseMs: 600_000, refreshMs: 60_000 });
    try {
      await expect.poll(covered, { timeout: 30_000 }).toBeGreaterThan(before + 0.5);
      await page.getByRole('status').filter({ hasText: 'DIRECT' }).waitFor();
    } finally {
      await sim.stop();
      setClock(null);
    }
    await back(page);
    await back(page);
    await page.locator('.dash-screen').waitFor();
  });

  it('searches the history for a trip and opens its detail', async () => {
    const { page } = phone;
    const newest = await admin().firestore.collection('trips').where('ownerId', '==', ownerUid).orderBy('timestamp', 'desc').limit(50).get();
    const trip = newest.docs.map((d) => d.data()).find((t) => t.busName === 'Sahel Voyages')!;
    await page.locator('.dash-heading-row', { hasText: 'Derniers Trajets' }).getByRole('button', { name: 'Voir tout' }).click();
    const search = page.getByRole('searchbox', { name: 'Rechercher un trajet…' });
    await search.fill('sahel');
    const cards = page.locator('.trips-screen .trips-card');
    // Some cards, and every one of them of the searched bus.
    await expect.poll(async () => {
      const texts = await cards.allTextContents();
      return texts.length > 0 && texts.every((t) => t.includes('Sahel Voyages'));
    }).toBe(true);
    await cards.first().click();
    await page.getByRole('heading', { name: 'Détail du trajet' }).waitFor();
    const detail = (await page.locator('.detail-screen').textContent()) ?? '';
    expect(detail).toContain(`${trip.departure} → ${trip.arrival}`);
    expect(detail).toContain(`${Number(trip.distanceKm).toFixed(1)} km`);
    expect(detail).toContain(`${String(trip.recette).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}.00 DZD`);
    await back(page);
    await back(page);
    await page.locator('.dash-screen').waitFor();
  });

  it('shows the statistics over a picked range', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'Statistiques' }).tap();
    await page.getByRole('heading', { name: /^Détail des trajets \(\d+\)$/ }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Période : / }).click();
    await page.getByRole('button', { name: 'Valider' }).waitFor();
    // Two days before the range shown (it starts at most a week back) that the seeded
    // trips fill with less than a page; tapping the first, then the second, picks them.
    const today = midnightOf(await pageNow(page));
    let first = today;
    let seeded = { trips: 0, revenue: 0 };
    for (let back = 9; back < 40 && !(seeded.trips > 0 && seeded.trips < 50); back++) {
      first = midnightOf(today, -back);
      seeded = await rangeFigures(ownerUid, first, midnightOf(first, 2));
    }
    expect(seeded.trips).toBeGreaterThan(0);
    expect(seeded.trips).toBeLessThan(50);
    const second = midnightOf(first, 1);
    await tapRangeDay(page, first);
    await tapRangeDay(page, second);
    await page.getByRole('button', { name: 'Valider' }).click();
    await loadDateLocale('fr');
    await expect.poll(() => page.getByRole('button', { name: /^Période : / }).textContent()).toBe(dateRangeText(first, second, 'fr'));

    await page.getByRole('heading', { name: `Détail des trajets (${seeded.trips})` }).waitFor({ timeout: 15_000 });
    const figures = await page.locator('.stats-screen').innerText();
    expect(figures).toMatch(new RegExp(`(^|\\n)${seeded.trips}\\s+Trajets\\n`));
    const total = /(?:^|\n)([\d \u202f\u00a0]+) DA\s+Recette totale/.exec(figures)?.[1] ?? '';
    expect(amountOf(total)).toBe(seeded.revenue);
  });
});

// The app's own Arabic wordings.
const arL10n = new AppLocalizations('ar');
const ar: MainPathTexts = {
  email: arL10n.emailLabel,
  password: arL10n.passwordLabel,
  signIn: arL10n.signIn,
  home: arL10n.navHome,
  add: arL10n.addLabel,
  fleet: arL10n.fleetLabel,
  busName: `${arL10n.busName} *`,
  busNumber: `${arL10n.busNumber} *`,
  trip1: arL10n.tripScheduleRowFmt(1, arL10n.tripTimeNotSet),
  ok: 'OK',
  departure: new RegExp(`^${arL10n.departureWilaya}`),
  arrival: new RegExp(`^${arL10n.arrivalWilaya}`),
  driverEmail: arL10n.driverEmailFieldLabel,
  driverPassword: arL10n.driverPasswordFieldLabel,
  lineTile: arL10n.lineValidation,
  insuranceTile: arL10n.insurance,
  gallery: arL10n.selectFromGalleryOption,
  create: arL10n.createBusAndDriverButton,
  created: arL10n.busCreatedSuccess,
  copy: arL10n.copyCredentials,
  copied: arL10n.credentialsCopied,
  close: arL10n.closeLabel,
  credentials: (name, email, password) => credentialsText(arL10n, name, email, password),
  pendingTab: /^قيد الانتظار \(\d+\)$/,
  approvedTab: /^مُعتمد \(\d+\)$/,
};

/** Whether the first of these elements sits to the right of the last one. */
const mirrored = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els[0].getBoundingClientRect().left > els[els.length - 1].getBoundingClientRect().left);

describe('the owner in Arabic', () => {
  const phone = phonePerSuite({ locale: 'ar-DZ' }, async (p) => {
    await p.context.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
  });

  it('adds a bus that the administrator approves, on a mirrored layout', async () => {
    const { page } = phone;
    const name = `Wahran Express ${crypto.randomUUID().slice(0, 4)}`;
    await openDashboard(phone, ar);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect(await mirrored(page, '[role="tab"]')).toBe(true);
    expect(await mirrored(page, '.weekly-card .weekly-quick-action')).toBe(true);
    expect(await page.locator('.weekly-card .weekly-quick-action').first().getAttribute('aria-label')).toBe(ar.add);
    await mainPath(phone, ar, name);
    expect(await mirrored(page, '.bus-list-tab')).toBe(true);
  });
});
