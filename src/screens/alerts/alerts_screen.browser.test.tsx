import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { createAccount, getDocData, putDoc, uniqueEmail, waitUntil } from '../../test_support/emulator_test_support';
import { feedFileChooser, paintedPicture } from '../../test_support/gallery_test_support';
import { supabaseUrl } from '../../app_config';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { localeNotifier } from '../../state/locale_notifier';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { loadDateLocale } from '../../utils/date_locales';
import { setClockForTesting } from '../../utils/clock';
import { AlertsScreen } from './alerts_screen';

const password = 'secret123';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// A fixed instant: Sunday 15 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 15, 10, 0);

function Frame({ lang = 'fr' }: { lang?: string }) {
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang}>
        <AppNavigator root={() => <AlertsScreen />} />
      </AppThemeScope>
    </IonApp>
  );
}

async function signedInOwner() {
  const email = uniqueEmail('alerts');
  const uid = await createAccount(email, password);
  await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner', displayName: 'Alertes' });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return uid;
}

let order = 0;
async function putBus(ownerId: string, fields: Record<string, unknown>): Promise<string> {
  const busId = crypto.randomUUID();
  await putDoc(`buses/${busId}`, {
    busId,
    busName: 'Bus',
    busNumber: '100-116-16',
    isActive: true,
    createdAt: new Date(NOW.getTime() - 10 * DAY + order++ * 60_000),
    ownerId,
    driverId: '',
    driverStatus: 'offline',
    validationStatus: 'approved',
    assuranceUrl: 'http://127.0.0.1/a.jpg',
    currentKm: 120000,
    vidangeKmRemaining: 5000,
    assuranceEndDate: new Date(NOW.getTime() + 200 * DAY),
    ...fields,
  });
  return busId;
}

const cards = () => [...document.querySelectorAll('.alert-card')].map((el) => el.getAttribute('aria-label'));
const chips = () => [...document.querySelectorAll('.alert-chip')].map((el) => el.textContent);
const card = (name: RegExp) => page.getByRole('button', { name });

/** The keys whose values differ between two document snapshots. */
function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k])).sort();
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

beforeEach(async () => {
  setClockForTesting(NOW);
  await localeNotifier.setLocale('fr');
  await appSettingsNotifier.setVidangeInterval(10000);
  await appSettingsNotifier.setSalaryDay(1);
});

afterEach(async () => {
  setClockForTesting(null);
  await signOut(firebaseAuth());
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
});

describe('AlertsScreen', () => {
  it('lists the approved buses most urgent first, with the chips counting urgent items', async () => {
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Atlas', vidangeKmRemaining: 9000, assuranceEndDate: new Date(NOW.getTime() + 60 * DAY + HOUR) });
    await putBus(uid, { busName: 'Rimal', vidangeKmRemaining: -250, assuranceEndDate: new Date(NOW.getTime() + 10 * DAY + HOUR), recipient: 15000 });
    await putBus(uid, { busName: 'Attente', validationStatus: 'pending', vidangeKmRemaining: -900 });
    render(<Frame />);
    await waitUntil(() => expect(cards()).toHaveLength(5));
    expect(cards()).toEqual([
      'Rimal, Vidange: Dépassé de 250 km !, +250 km',
      'Rimal, Assurance: Expire le 25/03/2026 · dans 10 j, 10 j',
      'Atlas, Assurance: Expire le 14/05/2026 · dans 60 j, 60 j',
      // Pay day April 1: 17 calendar days.
      'Rimal, Salaires: Receveur: Prévu le 01/04/2026 · dans 17 j, 17 j',
      'Atlas, Vidange: Prochaine vidange dans 9000 km, 9000 km',
    ]);
    expect(chips()).toEqual(['1 Assurances', '1 Vidanges', '0 Salaires']);
    expect(document.querySelector('.alert-card[aria-label^="Rimal, Vidange"]')?.getAttribute('data-urgency')).toBe('critical');
    expect(document.querySelector('.alert-card[aria-label^="Rimal, Vidange"] .pulsing-dot')).not.toBeNull();
    expect(document.querySelector('.alert-card[aria-label^="Atlas, Vidange"] .pulsing-dot')).toBeNull();
  });

  it('pending and rejected buses only: the empty view and three chips at 0', async () => {
    const uid = await signedInOwner();
    await putBus(uid, { validationStatus: 'pending' });
    await putBus(uid, { validationStatus: 'rejected' });
    render(<Frame />);
    await expect.element(page.getByText('Aucun bus trouvé')).toBeVisible();
    await expect.element(page.getByText('Ajoutez un bus pour commencer à suivre vos alertes.')).toBeVisible();
    expect(chips()).toEqual(['0 Assurances', '0 Vidanges', '0 Salaires']);
  });

  it('a change of the oil-change interval or the salary day updates the open tab at once', async () => {
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Kabylie', driverId: 'drv-x', vidangeKmRemaining: 500 });
    render(<Frame />);
    await waitUntil(() => expect(cards()[0]).toMatch(/^Kabylie, Vidange/));
    expect(cards()).toContain('Kabylie, Salaires: Chauffeur: Prévu le 01/04/2026 · dans 17 j, 17 j');
    // 500 of 600 km scores 83: after the insurance (55) and the salary (57).
    await appSettingsNotifier.setVidangeInterval(600);
    await waitUntil(() => expect(cards().at(-1)).toMatch(/^Kabylie, Vidange/));
    await appSettingsNotifier.setSalaryDay(20);
    await waitUntil(() => expect(cards()).toContain('Kabylie, Salaires: Chauffeur: Prévu le 20/03/2026 · dans 5 j, 5 j'));
    expect(chips()).toEqual(['0 Assurances', '1 Vidanges', '1 Salaires']);
  });

  it('a bus without "vidangeKmRemaining" gets the interval written and shows it', async () => {
    const uid = await signedInOwner();
    await appSettingsNotifier.setVidangeInterval(12000);
    const busId = await putBus(uid, { busName: 'Sahel', vidangeKmRemaining: null });
    render(<Frame />);
    await expect.element(card(/^Sahel, Vidange: Prochaine vidange dans 12000 km/)).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${busId}`))?.vidangeKmRemaining).toBe(12000));
  });

  it('recording an oil change writes exactly its three keys and closes the details', async () => {
    const uid = await signedInOwner();
    await appSettingsNotifier.setVidangeInterval(8000);
    const busId = await putBus(uid, { busName: 'Ouest', vidangeKmRemaining: 300, currentKm: 154321, lastVidangeDate: new Date(2026, 0, 5) });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Ouest, Vidange/).click();
    await expect.element(page.getByText('Vidange imminente')).toBeVisible();
    await expect.element(page.getByText('05/01/2026')).toBeVisible();
    await expect.element(page.getByText('8000 km')).toBeVisible();
    await page.getByRole('button', { name: 'Faire la vidange' }).click();
    await expect.element(page.getByText('Confirmer la vidange')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.element(page.getByText('Vidange enregistrée avec succès')).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${busId}`))?.vidangeKmRemaining).toBe(8000));
    const after = (await getDocData(`buses/${busId}`))!;
    expect(changedKeys(before, after)).toEqual(['lastVidangeDate', 'lastVidangeKm', 'vidangeKmRemaining']);
    expect(after.lastVidangeKm).toBe(154321);
    expect(after.lastVidangeDate).toEqual(NOW);
    // Back on the tab, recomputed from the live list.
    await waitUntil(() => expect(cards()).toContain('Ouest, Vidange: Prochaine vidange dans 8000 km, 8000 km'));
  });

  it('refuses an oil change at a negative current mileage before asking, and writes nothing', async () => {
    const uid = await signedInOwner();
    const busId = await putBus(uid, { busName: 'Négatif', vidangeKmRemaining: 300, currentKm: -5 });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Négatif, Vidange/).click();
    await page.getByRole('button', { name: 'Faire la vidange' }).click();
    await expect.element(page.getByText("Le kilométrage actuel du bus (-5 km) n'est pas valide : corrigez-le dans la modification du bus.")).toBeVisible();
    expect(document.body.textContent).not.toContain('Confirmer la vidange');
    expect(changedKeys(before, (await getDocData(`buses/${busId}`))!)).toEqual([]);
  });

  it('refuses a stored insurance end in 2099, naming the picker range, and writes nothing', async () => {
    const uid = await signedInOwner();
    const busId = await putBus(uid, { busName: 'Lointain', assuranceEndDate: new Date(2099, 0, 1) });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Lointain, Assurance/).click();
    await expect.element(page.getByText('01 janvier 2099')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(page.getByText("Veuillez choisir une date d'expiration entre le 01/01/2020 et le 14/03/2031")).toBeVisible();
    expect(changedKeys(before, (await getDocData(`buses/${busId}`))!)).toEqual([]);
  });

  it('renewing the insurance with a photo writes the end date and the new photo address only', async () => {
    const uid = await signedInOwner();
    const end = new Date(2026, 2, 20);
    const busId = await putBus(uid, { busName: 'Hodna', assuranceEndDate: end });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Hodna, Assurance/).click();
    await expect.element(page.getByText('Bus sélectionné: Hodna')).toBeVisible();
    await expect.element(page.getByText('20 mars 2026')).toBeVisible();

    await page.getByRole('button', { name: 'Nouvelle date d\'expiration: 20 mars 2026' }).click();
    await waitUntil(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
    const picker = document.querySelector('ion-datetime')!;
    expect([picker.min, picker.max, picker.locale]).toEqual([
      '2020-01-01',
      // 15 March 2026 + 1825 days.
      '2031-03-14',
      'fr-FR',
    ]);
    // A sheet over the dimmed screen, like the other pickers: the screen's title stays in view
    // above it, and its buttons read as written.
    const sheet = document.querySelector('ion-modal.details-date-modal')!;
    await waitUntil(() => expect(sheet.classList.contains('modal-sheet')).toBe(true));
    await waitUntil(() => {
      const box = picker.getBoundingClientRect();
      expect(box.top).toBeGreaterThan(page.getByRole('heading', { name: "Renouveler l'Assurance" }).element().getBoundingClientRect().bottom);
      expect(Math.round(box.bottom)).toBeGreaterThan(window.innerHeight - 120);
    });
    expect(getComputedStyle(page.getByRole('button', { name: 'Annuler' }).element()).textTransform).toBe('none');
    expect(getComputedStyle(page.getByRole('button', { name: 'OK' }).element()).textTransform).toBe('none');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await waitUntil(() => expect(document.querySelector('ion-datetime')).toBeNull());

    // A PNG from the gallery is stored as the device stores it: a JPEG, at its full size.
    const fed = feedFileChooser(await paintedPicture('assurance.png', { width: 640, height: 480 }));
    await page.getByRole('button', { name: 'Photo du document (Optionnel)' }).click();
    await page.getByRole('button', { name: 'Sélectionner depuis la galerie' }).click();
    await fed;
    await expect.element(page.getByRole('img', { name: 'Photo du document' })).toBeVisible();

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(page.getByText('Assurance mise à jour avec succès')).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${busId}`))?.assuranceUrl).not.toBe(before.assuranceUrl));
    const after = (await getDocData(`buses/${busId}`))!;
    expect(changedKeys(before, after)).toEqual(['assuranceUrl']);
    expect(after.assuranceEndDate).toEqual(end);
    expect(after.assuranceUrl).toBe(`${supabaseUrl}/storage/v1/object/public/bus-documents/assurance_${busId}_${NOW.getTime()}.jpg`);
    const photo = new Uint8Array(await (await fetch(after.assuranceUrl as string)).arrayBuffer());
    expect([...photo.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const stored = await createImageBitmap(new Blob([photo], { type: 'image/jpeg' }));
    expect([stored.width, stored.height]).toEqual([640, 480]);
  });

  it('saving the insurance without a photo writes only the date; without a date it is refused', async () => {
    const uid = await signedInOwner();
    const busId = await putBus(uid, { busName: 'Tell', assuranceEndDate: null });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Tell, Assurance/).click();
    await expect.element(page.getByText('Sélectionner une date')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(page.getByText("Veuillez sélectionner une date d'expiration")).toBeVisible();
    expect(changedKeys(before, (await getDocData(`buses/${busId}`))!)).toEqual([]);

    // The picker opens on today; its OK keeps that day.
    await page.getByRole('button', { name: "Nouvelle date d'expiration: Sélectionner une date" }).click();
    await waitUntil(() => expect(document.querySelector('ion-modal.details-date-modal ion-datetime')).not.toBeNull());
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText('15 mars 2026')).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(page.getByText('Assurance mise à jour avec succès')).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${busId}`))?.assuranceEndDate).toEqual(new Date(2026, 2, 15)));
    expect(changedKeys(before, (await getDocData(`buses/${busId}`))!)).toEqual(['assuranceEndDate']);
  });

  it('marking the salaries paid writes only "lastSalaryDate" (server time) and shows the team', async () => {
    const uid = await signedInOwner();
    const driverId = crypto.randomUUID();
    await putDoc(`users/${driverId}`, { uid: driverId, role: 'driver', ownerId: uid, name: 'Yacine Benali', displayName: 'x' });
    const busId = await putBus(uid, { busName: 'Express', driverId, recipient: 15000 });
    const before = (await getDocData(`buses/${busId}`))!;
    render(<Frame />);
    await card(/^Express, Salaires/).click();
    await expect.element(page.getByText('Yacine Benali')).toBeVisible();
    await expect.element(page.getByText('Employé (Salaire: 15000 DA)')).toBeVisible();
    await expect.element(page.getByText('Délai normal')).toBeVisible();
    await expect.element(page.getByText('17 jours')).toBeVisible();
    await page.getByRole('button', { name: 'Marquer comme payé' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.element(page.getByText('Salaire marqué comme payé avec succès.')).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${busId}`))?.lastSalaryDate).toBeInstanceOf(Date));
    const after = (await getDocData(`buses/${busId}`))!;
    expect(changedKeys(before, after)).toEqual(['lastSalaryDate']);
    // The server's time, not the test's fixed clock.
    expect(Math.abs((after.lastSalaryDate as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    // [salary day, now, card message and badge, details: status, hint, date, days left]
    [1, new Date(2027, 0, 31, 23, 30), 'Prévu le 01/02/2027 · dans 1 j, 1 j', ['Paiement imminent', 'Prévoyez le versement du salaire prochainement.', '01/02/2027', '1 jour']],
    [1, new Date(2027, 1, 1, 10), "Salaire à verser aujourd'hui !, Aujourd'hui", ["Paiement aujourd'hui !", "Le salaire doit être versé aujourd'hui.", '01/02/2027', '0 jour']],
    [1, new Date(2027, 0, 25, 9), 'Prévu le 01/02/2027 · dans 7 j, 7 j', ['Bientôt à terme', 'Le 1er du mois approche.', '01/02/2027', '7 jours']],
    [15, new Date(2027, 2, 8, 23, 59), 'Prévu le 15/03/2027 · dans 7 j, 7 j', ['Bientôt à terme', 'Le 15 du mois approche.', '15/03/2027', '7 jours']],
    [15, new Date(2027, 2, 14, 8), 'Prévu le 15/03/2027 · dans 1 j, 1 j', ['Paiement imminent', 'Prévoyez le versement du salaire prochainement.', '15/03/2027', '1 jour']],
    [15, new Date(2027, 2, 15, 23, 59), "Salaire à verser aujourd'hui !, Aujourd'hui", ["Paiement aujourd'hui !", "Le salaire doit être versé aujourd'hui.", '15/03/2027', '0 jour']],
  ] as const)('salary day %i at %s: the card and the details name the real pay day', async (salaryDay, at, card1, [status, hint, date, left]) => {
    setClockForTesting(at);
    await appSettingsNotifier.setSalaryDay(salaryDay);
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Hodna', recipient: 15000, assuranceEndDate: new Date(at.getTime() + 300 * DAY) });
    render(<Frame />);
    await waitUntil(() => expect(cards()).toContain(`Hodna, Salaires: Receveur: ${card1}`));
    await card(/^Hodna, Salaires/).click();
    await expect.element(page.getByText(status)).toBeVisible();
    await expect.element(page.getByText(hint)).toBeVisible();
    const row = (label: string) => [...document.querySelectorAll('.details-row')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent;
    expect(row('Date de paiement')).toBe(date);
    expect(row('Jours restants')).toBe(left);
  });

  it.each([
    // [case, salary day, last payment, now, card message and badge, details: status, date, days left]
    ['paid late in the month', 1, new Date(2027, 2, 27, 10), new Date(2027, 2, 27, 10, 5), 'Prévu le 01/04/2027 · dans 5 j, 5 j', ['Bientôt à terme', '01/04/2027', '5 jours']],
    ['paid early in the month', 31, new Date(2027, 0, 4, 10), new Date(2027, 0, 4, 10, 5), 'Prévu le 28/02/2027 · dans 55 j, 55 j', ['Délai normal', '28/02/2027', '55 jours']],
    ['paid on the pay day', 15, new Date(2027, 2, 15, 9), new Date(2027, 2, 15, 18), 'Prévu le 15/04/2027 · dans 31 j, 31 j', ['Délai normal', '15/04/2027', '31 jours']],
    ['paid on the pay day, seen on the 1st', 15, new Date(2027, 2, 15, 9), new Date(2027, 3, 1, 10), 'Prévu le 15/04/2027 · dans 14 j, 14 j', ['Délai normal', '15/04/2027', '14 jours']],
  ] as const)('%s: the card and the details name the pay day after the one of the payment\'s month', async (_name, salaryDay, last, at, card1, [status, date, left]) => {
    setClockForTesting(at);
    await appSettingsNotifier.setSalaryDay(salaryDay);
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Hodna', recipient: 15000, lastSalaryDate: last, assuranceEndDate: new Date(at.getTime() + 300 * DAY) });
    render(<Frame />);
    await waitUntil(() => expect(cards()).toContain(`Hodna, Salaires: Receveur: ${card1}`));
    await card(/^Hodna, Salaires/).click();
    await expect.element(page.getByText(status)).toBeVisible();
    const row = (label: string) => [...document.querySelectorAll('.details-row')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent;
    expect(row('Date de paiement')).toBe(date);
    expect(row('Jours restants')).toBe(left);
  });

  it('counts the insurance in calendar days to its end date, as the salary beside it', async () => {
    // Monday 4 January 2027, 10:00.
    setClockForTesting(new Date(2027, 0, 4, 10));
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Tassili', assuranceEndDate: new Date(2027, 0, 13), recipient: 15000 });
    await putBus(uid, { busName: 'Aurès', assuranceEndDate: new Date(2027, 0, 5) });
    await putBus(uid, { busName: 'Zibans', assuranceEndDate: new Date(2027, 0, 4) });
    await putBus(uid, { busName: 'Hoggar', assuranceEndDate: new Date(2027, 2, 20) });
    render(<Frame />);
    await waitUntil(() => expect(cards()).toHaveLength(9));
    expect(cards().filter((c) => /Assurance|Salaires/.test(c ?? ''))).toEqual([
      "Zibans, Assurance: Expire aujourd'hui !, Aujourd'hui",
      'Aurès, Assurance: Expire le 05/01/2027 · dans 1 j, 1 j',
      'Tassili, Assurance: Expire le 13/01/2027 · dans 9 j, 9 j',
      'Hoggar, Assurance: Expire le 20/03/2027 · dans 75 j, 75 j',
      'Tassili, Salaires: Receveur: Prévu le 01/02/2027 · dans 28 j, 28 j',
    ]);
    expect(chips()).toEqual(['3 Assurances', '0 Vidanges', '0 Salaires']);
    await card(/^Aurès, Assurance/).click();
    await expect.element(page.getByText('Bus sélectionné: Aurès')).toBeVisible();
    await expect.element(page.getByText('05 janvier 2027')).toBeVisible();
  });

  it('names a driver whose profile is the one the bus editor writes, and shows the driver\'s salary', async () => {
    const uid = await signedInOwner();
    const driverId = crypto.randomUUID();
    // What the bus editor and the driver reassignment write: no person's name.
    await putDoc(`users/${driverId}`, { uid: driverId, email: 'chauffeur.rimal@ondavi.dz', role: 'driver', displayName: 'Rimal Est', createdAt: NOW, ownerId: uid });
    await putBus(uid, { busName: 'Rimal Est', driverId, salary: 50000, chauffeurSalaryType: 'monthly', recipient: 25000 });
    render(<Frame />);
    await card(/^Rimal Est, Salaires/).click();
    await expect.element(page.getByText('chauffeur.rimal@ondavi.dz')).toBeVisible();
    await expect.element(page.getByText('Salaire: 50000 DA / mois')).toBeVisible();
    await expect.element(page.getByText('Employé (Salaire: 25000 DA)')).toBeVisible();
    expect(page.getByText('Chauffeur Inconnu').elements()).toHaveLength(0);
  });

  it('back from the insurance details recomputes the list with a new now', async () => {
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Titteri', assuranceEndDate: new Date(NOW.getTime() + 40 * DAY + HOUR) });
    render(<Frame />);
    await card(/^Titteri, Assurance: .* dans 40 j/).click();
    await expect.element(page.getByText('Bus sélectionné: Titteri')).toBeVisible();
    setClockForTesting(new Date(NOW.getTime() + 2 * DAY));
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(card(/^Titteri, Assurance: .* dans 38 j/)).toBeVisible();
  });

  it.each([
    ['en', 'Rif, Oil change: Exceeded by 250 km!, +250 km', ['0 Insurance', '1 Oil changes', '0 Salaries']],
    ['ar', 'Rif, تغيير الزيت: تجاوز بمقدار 250 كم!, +250 km', ['0 التأمين', '1 تغيير الزيت', '0 الرواتب']],
  ])('in %s', async (lang, first, chipTexts) => {
    const uid = await signedInOwner();
    await putBus(uid, { busName: 'Rif', vidangeKmRemaining: -250 });
    render(<Frame lang={lang} />);
    await waitUntil(() => expect(cards()[0]).toBe(first));
    expect(chips()).toEqual(chipTexts);
  });
});
