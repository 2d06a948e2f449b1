import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { Bus } from '../../models/bus';
import { wilayas } from '../../data/wilayas_data';
import { firebaseAuth, firestore, initFirebase } from '../../services/firebase_app';
import { busDoc, makeOwner, signInAs, type Owner } from '../../test_support/fleet_test_support';
import { getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { feedFileChooser, paintedPicture } from '../../test_support/gallery_test_support';
import { setClockForTesting } from '../../utils/clock';
import { localeNotifier } from '../../state/locale_notifier';
import { AppNavigator, useNav } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { SmoothSlidePageTransitionBuilder } from '../../widgets/page_transition';
import { openAddBus } from '../fleet/fleet_routes';

// The last opening: done once the editor has slid in and settled.
let opened: Promise<void> = Promise.resolve();

/** A page that opens the editor as the bus list and the dashboard will: loaded on demand. */
function Opener({ bus }: { bus?: Bus }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>Liste des bus</p>
        <IonButton onClick={() => void (opened = openAddBus(nav, bus))}>
          Ouvrir l'éditeur
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The opener page shown in the app's navigator, its button tapped. */
async function tapOpener(bus?: Bus) {
  render(
    <IonApp>
      <AppThemeScope mode="light" languageCode="fr">
        <AppNavigator root={() => <Opener bus={bus} />} animation={SmoothSlidePageTransitionBuilder} />
      </AppThemeScope>
    </IonApp>,
  );
  await page.getByRole('button', { name: "Ouvrir l'éditeur" }).click();
}

async function openEditor(bus?: Bus) {
  await tapOpener(bus);
  await vi.waitFor(() => expect(document.querySelector('.add-bus-screen')).not.toBeNull(), { timeout: 10_000 });
  await expect.element(editor().getByText(bus ? 'Modifier le bus' : 'Ajouter un bus')).toBeVisible();
  // Taps while the page slides in have a test of their own; these tests tap a page at rest.
  await opened;
}

// The opener page under the editor holds none of these texts.
const editor = () => page;
const field = (label: string) => editor().getByLabelText(label, { exact: true });
const topModal = () => page;
const inView = (e: Element) => {
  const r = e.getBoundingClientRect();
  return r.top >= 56 && r.bottom <= window.innerHeight;
};
const sheetRows = () => [...document.querySelectorAll('ion-modal.show-modal ion-item')] as HTMLElement[];

async function pickFromGallery(tile: string, file: File) {
  const fed = feedFileChooser(file);
  await editor().getByRole('button', { name: tile, exact: true }).click();
  await topModal().getByRole('button', { name: 'Sélectionner depuis la galerie' }).click();
  await fed;
}

async function chooseWilaya(tile: RegExp, typed: string, name: string) {
  await editor().getByRole('button', { name: tile, exact: true }).click();
  await vi.waitFor(() => expect(document.activeElement?.closest('ion-searchbar')).not.toBeNull());
  await userEvent.keyboard(typed);
  await expect.poll(() => sheetRows().map((r) => r.textContent)).toEqual([expect.stringContaining(name)]);
  await page.elementLocator(sheetRows()[0]).click();
  await expect.element(editor().getByRole('button', { name: new RegExp(`: ${name}$`) })).toBeVisible();
}

let owner: Owner;
const copied: string[] = [];

beforeAll(async () => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await initFirebase();
  await localeNotifier.setLocale('fr');
  await signOut(firebaseAuth());
  owner = await makeOwner('editor-form', []);
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
});

afterEach(() => {
  setClockForTesting(null);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('AddBusScreen', () => {
  it('shows each failing rule under its field only when saving, and writes nothing', async () => {
    await signInAs(owner);
    await openEditor();
    await field('Email du chauffeur *').fill('chauffeur@ondavi');
    await field('Salaire du chauffeur (par mois)').fill('1 500');
    await field('Kilométrage à la vidange').fill('-5');
    expect(document.body.textContent).not.toContain('Email invalide');
    await editor().getByRole('button', { name: 'Créer le bus et le compte chauffeur' }).click();
    await expect.element(editor().getByText(/^Email invalide$/)).toBeVisible();
    await expect.element(editor().getByText(/^Nombre invalide$/)).toBeVisible();
    await expect.element(editor().getByText(/^Le nombre ne peut pas être négatif$/)).toBeVisible();
    expect(editor().getByText(/^Champ requis$/).elements()).toHaveLength(3);
  });

  it('creates a bus as the owner fills the form, shows the credentials once and closes', async () => {
    await signInAs(owner);
    setClockForTesting(new Date(2026, 11, 26, 8, 5));
    await openEditor();
    await field('Nom du bus *').fill('Bus Oran Express');
    await field('Numéro *').fill('00125-114-31');
    await editor().getByRole('button', { name: 'Un trajet de moins' }).click();
    await editor().getByRole('button', { name: 'Un trajet de plus' }).click();
    await expect.element(editor().getByText('2 trajets / jour')).toBeVisible();
    await editor().getByRole('button', { name: 'Trajet 1 — Non définie' }).click();
    await topModal().getByRole('button', { name: 'OK' }).click();
    await expect.element(editor().getByRole('button', { name: 'Trajet 1 — 08:05' })).toBeVisible();

    await chooseWilaya(/^Wilaya de départ/, 'ora', 'Oran');
    await chooseWilaya(/^Wilaya d'arrivée/, 'ALG', 'Alger');

    const email = uniqueEmail('form-driver');
    await field('Email du chauffeur *').fill(email);
    await field('Mot de passe du chauffeur *').fill('oran2026');
    await editor().getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await editor().getByRole('button', { name: 'Masquer le mot de passe' }).click();

    await editor().getByRole('tablist', { name: 'Salaire du chauffeur' }).getByRole('tab', { name: 'Par trajet' }).click({ force: true });
    await field('Salaire du chauffeur (par trajet)').fill('3000');
    await field('Part du receveur (par mois)').fill('15000');

    await pickFromGallery('Validation de ligne', await paintedPicture('ligne.png', { width: 2400, height: 1600, color: '#1565c0' }));
    await expect.poll(() => document.querySelectorAll('.add-bus-thumb').length).toBe(1);
    await expect.element(editor().getByText('ligne.jpg', { exact: true })).toBeVisible();
    await pickFromGallery('Assurance', await paintedPicture('assurance.png', { width: 2400, height: 1600, color: '#00b0ff' }));
    await expect.poll(() => document.querySelectorAll('.add-bus-thumb').length).toBe(2);

    await editor().getByRole('button', { name: "Date d'expiration de l'assurance (optionnel)" }).click();
    await topModal().getByRole('button', { name: 'OK' }).click();
    await expect.element(editor().getByText('Expiration assurance : 26/12/2027')).toBeVisible();
    await field('Kilométrage actuel du bus').fill('142000');

    await editor().getByRole('button', { name: 'Créer le bus et le compte chauffeur' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bus créé avec succès !' });
    await expect.poll(() => document.querySelector('ion-modal.add-bus-created.show-modal'), { timeout: 15_000 }).not.toBeNull();
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Copier les identifiants' }).click();
    expect(copied.at(-1)).toBe(`Nom du bus: Bus Oran Express\nEmail du chauffeur: ${email}\nMot de passe temporaire: oran2026`);
    await expect.poll(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain('Identifiants copiés dans le presse-papier !');

    // Neither the back button nor a tap outside closes it.
    document.dispatchEvent(new Event('backbutton'));
    const modal = document.querySelector('ion-modal.add-bus-created');
    const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop') ?? modal?.querySelector('ion-backdrop');
    expect(backdrop).toBeInstanceOf(HTMLElement);
    (backdrop as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 400));
    await expect.element(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByText('Liste des bus')).toBeVisible();
    await expect.poll(() => document.querySelector('.add-bus-screen')).toBeNull();

    const buses = await getDocs(query(collection(firestore(), 'buses'), where('ownerId', '==', owner.uid)));
    const created = buses.docs.map((d) => d.data()).filter((b) => b.busName === 'Bus Oran Express');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      validationStatus: 'pending', isActive: false, numberOfTrips: 2, tripSchedules: ['08:05'], salary: 3000, recipient: 15000,
      chauffeurSalaryType: 'per_trip', receveurSalaryType: 'monthly', currentKm: 142000, lastVidangeKm: null,
      departureLat: wilayas[30].lat, arrivalLng: wilayas[15].lng,
    });
    const photo = await fetch(created[0].ligneValidationUrl as string);
    expect(photo.headers.get('content-type')).toMatch(/^image\/jpeg/);
    const bitmap = await createImageBitmap(await photo.blob());
    expect([bitmap.width, bitmap.height]).toEqual([1620, 1080]);
  });

  it('opens an edit with the bus filled in and the in-service switch', async () => {
    await signInAs(owner);
    const oran = wilayas[30];
    const bus = Bus.fromMap({ ...busDoc(owner.uid, 'Bus édité', new Date()), salary: 1500.75, departureLat: oran.lat, departureLng: oran.lng, tripSchedules: ['8:5', '08h30'] });
    await openEditor(bus);
    await expect.element(field('Nom du bus *')).toHaveValue('Bus édité');
    await expect.element(field('Salaire du chauffeur (par mois)')).toHaveValue('1500');
    await expect.element(editor().getByRole('button', { name: 'Trajet 1 — 08:05' })).toBeVisible();
    await expect.element(editor().getByRole('button', { name: 'Trajet 2 — Non définie' })).toBeVisible();
    await expect.element(editor().getByRole('button', { name: 'Wilaya de départ: Oran' })).toBeVisible();
    await expect.element(editor().getByText('Le bus est hors service')).toBeVisible();
    await editor().getByRole('switch', { name: 'Bus actif' }).click();
    await expect.element(editor().getByText('Le bus est en service')).toBeVisible();
    await expect.element(editor().getByRole('button', { name: 'Mettre à jour les identifiants' })).toBeVisible();
    expect(document.body.textContent).not.toContain('Documents obligatoires');
  });

  it('brings the first field in error into view and focuses it when the save is tapped far below', async () => {
    await signInAs(owner);
    await openEditor();
    await field('Numéro *').fill('00125-114-40');
    const content = document.querySelector('.add-bus-screen ion-content') as HTMLIonContentElement;
    await content.scrollToBottom(0);
    const busName = field('Nom du bus *');
    await expect.poll(() => inView(busName.element())).toBe(false);
    await editor().getByRole('button', { name: 'Créer le bus et le compte chauffeur' }).click();
    await expect.element(editor().getByText(/^Champ requis$/).first()).toBeVisible();
    await expect.poll(() => inView(busName.element())).toBe(true);
    await expect.poll(() => document.activeElement).toBe(busName.element());
  });

  it('refuses a stored "25:99" at the save, showing its row and writing nothing', async () => {
    await signInAs(owner);
    const data = { ...busDoc(owner.uid, 'Bus 25h', new Date()), tripSchedules: ['06:30', '25:99'] } as Record<string, unknown>;
    await putDoc(`buses/${String(data.busId)}`, { ...data, createdAt: new Date() });
    await openEditor(Bus.fromMap(data));
    const content = document.querySelector('.add-bus-screen ion-content') as HTMLIonContentElement;
    await content.scrollToBottom(0);
    await editor().getByRole('button', { name: 'Enregistrer les modifications' }).click();
    const message = "Trajet 2 : l'horaire 25:99 n'existe pas. Choisissez une heure entre 00:00 et 23:59.";
    await expect.poll(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain(message);
    const row = editor().getByRole('button', { name: 'Trajet 2 — 25:99' });
    await expect.element(row).toHaveAttribute('aria-invalid', 'true');
    await expect.poll(() => inView(row.element())).toBe(true);
    expect(document.activeElement).toBe(row.element());
    expect(await getDocData(`buses/${String(data.busId)}`)).toMatchObject({ tripSchedules: ['06:30', '25:99'] });
  });

  it('refuses under their fields a name too long and negative figures, and writes nothing', async () => {
    await signInAs(owner);
    const data = { ...busDoc(owner.uid, 'Bus bornes', new Date()) } as Record<string, unknown>;
    await putDoc(`buses/${String(data.busId)}`, { ...data, createdAt: new Date() });
    await openEditor(Bus.fromMap(data));
    await field('Nom du bus *').fill('B'.repeat(201));
    await field('Numéro *').fill('1'.repeat(101));
    for (const label of ['Kilométrage actuel du bus', 'Poids du bus (kg)', 'Salaire du chauffeur (par mois)', 'Part du receveur (par mois)']) {
      await field(label).fill('-5');
    }
    await editor().getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expect.element(editor().getByText(/^200 caractères au maximum$/)).toBeVisible();
    await expect.element(editor().getByText(/^100 caractères au maximum$/)).toBeVisible();
    await expect.poll(() => editor().getByText(/^Le nombre ne peut pas être négatif$/).elements().length).toBe(4);
    await expect.poll(() => document.activeElement).toBe(field('Nom du bus *').element());
    expect(await getDocData(`buses/${String(data.busId)}`)).toMatchObject({ busName: 'Bus bornes', busNumber: data.busNumber });

    // Within the bounds, the same edit is saved.
    await field('Nom du bus *').fill('B'.repeat(200));
    await field('Numéro *').fill('1'.repeat(100));
    for (const label of ['Kilométrage actuel du bus', 'Poids du bus (kg)', 'Salaire du chauffeur (par mois)', 'Part du receveur (par mois)']) {
      await field(label).fill('0');
    }
    await editor().getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expect.poll(() => getDocData(`buses/${String(data.busId)}`)).toMatchObject({
      busName: 'B'.repeat(200), busNumber: '1'.repeat(100), currentKm: 0, poids: 0, salary: 0, recipient: 0,
    });
  });

  it('lays the reassignment fields out as the other fields: the label rises clear of the typed value', async () => {
    await signInAs(owner);
    await openEditor(Bus.fromMap({ ...busDoc(owner.uid, 'Bus réassigné', new Date()) }));
    await field('Email du chauffeur *').fill('nouveau.chauffeur@ondavi.dz');
    await field('Mot de passe du chauffeur *').fill('secret99');
    const weight = field('Poids du bus (kg)').element().closest('ion-input')!;
    for (const label of ['Email du chauffeur *', 'Mot de passe du chauffeur *']) {
      const host = field(label).element().closest('ion-input')!;
      const box = () => host.getBoundingClientRect();
      expect(Math.round(box().height), label).toBe(Math.round(weight.getBoundingClientRect().height));
      // On the top border line, above the text's line (once the label has risen).
      const labelCentre = () => {
        const r = host.querySelector('.label-text-wrapper')!.getBoundingClientRect();
        return r.top + r.height / 2;
      };
      await expect.poll(() => Math.abs(labelCentre() - box().top), { message: label }).toBeLessThanOrEqual(3);
    }
  });

  it('takes a tap on the switch while the page is still sliding in, once it is drawn', async () => {
    await signInAs(owner);
    await tapOpener(Bus.fromMap({ ...busDoc(owner.uid, 'Bus glissant', new Date()) }));
    // Hold the slide at 80 % of its course: the page is drawn, the toolkit still marks it as moving.
    const slide = await vi.waitFor(() => {
      const screen = document.querySelector('.add-bus-screen');
      const running = document.getAnimations().filter((a) => screen && (a.effect as KeyframeEffect | null)?.target?.contains(screen));
      if (running.length === 0) throw new Error('the page is not sliding in yet');
      return { page: (running[0].effect as KeyframeEffect).target as HTMLElement, running };
    }, { interval: 1, timeout: 10_000 });
    for (const a of slide.running) {
      a.pause();
      a.currentTime = 0.8 * Number(a.effect?.getComputedTiming().duration);
    }
    expect(slide.page.style.pointerEvents).toBe('none');
    expect(Number(getComputedStyle(slide.page).opacity)).toBe(1);
    await expect.element(editor().getByText('Le bus est hors service')).toBeVisible();
    // One tap where the switch is drawn, as a finger would give it (no wait for the page to settle).
    await editor().getByRole('switch', { name: 'Bus actif' }).click({ force: true });
    await expect.element(editor().getByText('Le bus est en service')).toBeVisible();
    for (const a of slide.running) a.finish();
  });
});
