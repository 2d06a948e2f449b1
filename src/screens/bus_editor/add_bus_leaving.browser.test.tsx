import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact, type AnimationBuilder } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { Bus } from '../../models/bus';
import { firebaseAuth, firestore, initFirebase } from '../../services/firebase_app';
import { busDoc, makeOwner, signInAs, type Owner } from '../../test_support/fleet_test_support';
import { getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { feedFileChooser, paintedPicture } from '../../test_support/gallery_test_support';
import { localeNotifier } from '../../state/locale_notifier';
import { busEditorBackend } from '../../state/bus_editor';
import { AppNavigator, useNav } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { SmoothSlidePageTransitionBuilder } from '../../widgets/page_transition';
import { openAddBus, openResubmitDocs } from '../fleet/fleet_routes';

// The held step of the resubmission: its first upload waits for the test.
const held = vi.hoisted(() => ({ upload: Promise.resolve() as Promise<void> }));
vi.mock('../../state/fleet', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../state/fleet')>();
  return {
    ...m,
    uploadDocumentPhoto: async (bytes: Uint8Array, path: string) => {
      await held.upload;
      return m.uploadDocumentPhoto(bytes, path);
    },
  };
});

/** A step that waits until `release` is called. */
function gate() {
  let release = () => {};
  const wait = new Promise<void>((r) => (release = r));
  return { wait, release };
}

// The last push: done once its page has slid in and settled.
let pushed: Promise<void> = Promise.resolve();

/** The bus list under the editor, opened from the dashboard as the app does. */
function ListPage({ bus, resubmit }: { bus?: Bus; resubmit?: boolean }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>Liste des bus</p>
        <IonButton onClick={() => void (pushed = resubmit && bus ? openResubmitDocs(nav, bus) : openAddBus(nav, bus))}>Ouvrir</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Dashboard(props: { bus?: Bus; resubmit?: boolean }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>Tableau de bord</p>
        <IonButton onClick={() => void (pushed = nav.push(() => <ListPage {...props} />))}>Voir la liste</IonButton>
      </IonContent>
    </IonPage>
  );
}

// The next slide back takes minutes, so that the test catches it and lets it go.
let holdNextBack = false;
const slowBack: AnimationBuilder = (base, opts) => {
  const slow = holdNextBack && opts?.direction === 'back';
  if (slow) holdNextBack = false;
  return SmoothSlidePageTransitionBuilder(base, slow ? { ...opts, duration: 600_000 } : opts);
};

const navEl = () => document.querySelector('ion-nav') as HTMLIonNavElement;
/** Resolves once every transition asked so far has ended (an empty insertion waits its turn). */
const navAtRest = () => navEl().insertPages(-1, []);
/** The first line of each page in the stack, bottom first. */
const stack = () => [...navEl().children].map((p) => p.querySelector('p')?.textContent);

/** Dashboard, then the list at rest, then the screen at rest. */
async function openOverList(screen: string, props: { bus?: Bus; resubmit?: boolean }) {
  render(
    <IonApp>
      <AppThemeScope mode="light" languageCode="fr">
        <AppNavigator root={() => <Dashboard {...props} />} animation={slowBack} />
      </AppThemeScope>
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Voir la liste' }).click();
  await expect.element(page.getByRole('button', { name: 'Ouvrir' })).toBeVisible();
  await pushed;
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  await vi.waitFor(() => expect(document.querySelector(screen)).not.toBeNull(), { timeout: 10_000 });
  await pushed;
}

/** Taps the back arrow and holds the slide that follows halfway: the screen is still drawn. */
async function backAndHoldSlide(screen: string): Promise<Animation[]> {
  holdNextBack = true;
  await page.elementLocator(document.querySelector(screen)!).getByRole('button', { name: 'Retour', exact: true }).click();
  // Both pages' parts of the slide (not the busy indicator's endless turn).
  const running = await vi.waitFor(() => {
    const el = document.querySelector(screen);
    const inNav = document.getAnimations().filter(
      (a) => navEl().contains((a.effect as KeyframeEffect | null)?.target ?? null) && Number(a.effect?.getComputedTiming().endTime) < Infinity,
    );
    if (!el || !inNav.some((a) => (a.effect as KeyframeEffect).target!.contains(el))) throw new Error('the screen is not sliding out yet');
    return inNav;
  }, { timeout: 10_000 });
  for (const a of running) {
    a.pause();
    a.currentTime = 0.5 * Number(a.effect?.getComputedTiming().duration);
  }
  return running;
}

/** The slide let go: once the screen has gone, the list is on top at rest. */
async function finishSlide(running: Animation[], screen: string) {
  for (const a of running) a.finish();
  await expect.poll(() => document.querySelector(screen)).toBeNull();
  await navAtRest();
}

let owner: Owner;
const original = { ...busEditorBackend };

beforeAll(async () => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await initFirebase();
  await localeNotifier.setLocale('fr');
  await signOut(firebaseAuth());
  owner = await makeOwner('editor-leaving', []);
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => {} } });
});

afterEach(() => {
  Object.assign(busEditorBackend, original);
  held.upload = Promise.resolve();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

/** A bus of the owner stored in the database, as the editor receives it. */
async function storedBus(name: string, patch: Record<string, unknown> = {}): Promise<Bus> {
  const data = { ...busDoc(owner.uid, name, new Date()), ...patch };
  await putDoc(`buses/${String(data.busId)}`, { ...data, createdAt: new Date() });
  return Bus.fromMap(data);
}

/** Fills a new bus that can be saved; gives its driver's e-mail. */
async function fillNewBus(busName: string): Promise<string> {
  await page.getByLabelText('Nom du bus *', { exact: true }).fill(busName);
  await page.getByLabelText('Numéro *', { exact: true }).fill('00125-114-77');
  await page.getByRole('button', { name: 'Trajet 1 — Non définie' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.element(page.getByRole('button', { name: /^Trajet 1 — \d\d:\d\d$/ })).toBeVisible();
  const email = uniqueEmail('leaving-driver');
  await page.getByLabelText('Email du chauffeur *', { exact: true }).fill(email);
  await page.getByLabelText('Mot de passe du chauffeur *', { exact: true }).fill('oran2026');
  for (const [tile, color] of [['Validation de ligne', '#1565c0'], ['Assurance', '#00b0ff']]) {
    const fed = feedFileChooser(await paintedPicture(`${tile}.png`, { width: 400, height: 300, color }));
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByRole('button', { name: 'Sélectionner depuis la galerie', exact: true }).click();
    await fed;
  }
  await expect.poll(() => document.querySelectorAll('.add-bus-thumb').length).toBe(2);
  return email;
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

describe('the editor closes itself alone', () => {
  it('a double tap on "Enregistrer les modifications" saves once and closes the editor only', async () => {
    await signInAs(owner);
    const bus = await storedBus('Bus double');
    const updates: string[] = [];
    busEditorBackend.updateBus = async (id, fields) => {
      updates.push(id);
      await original.updateBus(id, fields);
    };
    await openOverList('.add-bus-screen', { bus });
    await page.getByLabelText('Nom du bus *', { exact: true }).fill('Bus double tapé');
    await userEvent.dblClick(page.getByRole('button', { name: 'Enregistrer les modifications' }));
    await expect.poll(() => getDocData(`buses/${bus.busId}`)).toMatchObject({ busName: 'Bus double tapé' });
    await expect.poll(() => document.querySelector('.add-bus-screen')).toBeNull();
    await navAtRest();
    expect(stack()).toEqual(['Tableau de bord', 'Liste des bus']);
    expect(updates).toEqual([bus.busId]);
    expect(toasts().filter((m) => m === 'Bus mis à jour avec succès !')).toHaveLength(1);
  });

  it('a back during a save closes the editor only, and the save ends without a word', async () => {
    await signInAs(owner);
    const bus = await storedBus('Bus quitté');
    const save = gate();
    busEditorBackend.updateBus = async (id, fields) => {
      await save.wait;
      await original.updateBus(id, fields);
    };
    await openOverList('.add-bus-screen', { bus });
    await page.getByLabelText('Nom du bus *', { exact: true }).fill('Bus quitté puis écrit');
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await expect.element(page.getByRole('button', { name: 'Création...' })).toBeVisible();
    // Busy, the button keeps its colour: it does not fade as a disabled idle one.
    const saveButton = document.querySelector('ion-button.add-bus-save')!;
    expect([saveButton.classList.contains('button-disabled'), getComputedStyle(saveButton).opacity]).toEqual([true, '1']);
    const slide = await backAndHoldSlide('.add-bus-screen');
    // The save ends while the editor is still sliding out.
    save.release();
    await expect.poll(() => getDocData(`buses/${bus.busId}`)).toMatchObject({ busName: 'Bus quitté puis écrit' });
    await finishSlide(slide, '.add-bus-screen');
    expect(stack()).toEqual(['Tableau de bord', 'Liste des bus']);
    expect(toasts()).not.toContain('Bus mis à jour avec succès !');
  });

  it.each([
    ['while the editor still slides out', true],
    ['once the editor has gone', false],
  ])('a creation that ends after a back %s shows the credentials until "Fermer", which closes nothing else', async (_when, duringSlide) => {
    await signInAs(owner);
    const write = gate();
    busEditorBackend.writeNewBus = async (w) => {
      await write.wait;
      await original.writeNewBus(w);
    };
    await openOverList('.add-bus-screen', {});
    const busName = `Bus quitté ${duringSlide ? 'en glissant' : 'avant la fin'}`;
    const email = await fillNewBus(busName);
    await page.getByRole('button', { name: 'Créer le bus et le compte chauffeur' }).click();
    await expect.element(page.getByRole('button', { name: 'Création...' })).toBeVisible();

    const dialogShown = () => document.querySelector('ion-modal.add-bus-created.show-modal');
    if (duringSlide) {
      const slide = await backAndHoldSlide('.add-bus-screen');
      write.release();
      await expect.poll(dialogShown, { timeout: 15_000 }).not.toBeNull();
      await finishSlide(slide, '.add-bus-screen');
    } else {
      await page.getByRole('button', { name: 'Retour', exact: true }).click();
      await expect.poll(() => document.querySelector('.add-bus-screen')).toBeNull();
      await navAtRest();
      write.release();
      await expect.poll(dialogShown, { timeout: 15_000 }).not.toBeNull();
    }
    const dialog = page.getByRole('dialog', { name: 'Bus créé avec succès !' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText(email)).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Copier les identifiants' })).toBeVisible();
    expect(stack()).toEqual(['Tableau de bord', 'Liste des bus']);

    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => document.querySelector('ion-modal.add-bus-created')).toBeNull();
    await navAtRest();
    expect(stack()).toEqual(['Tableau de bord', 'Liste des bus']);
    const buses = await getDocs(query(collection(firestore(), 'buses'), where('ownerId', '==', owner.uid)));
    expect(buses.docs.map((d) => d.data().busName)).toContain(busName);
  });
});

describe('the resubmission closes itself alone', () => {
  it('a back during the sending closes the screen only, and the sending ends without a word', async () => {
    await signInAs(owner);
    const bus = await storedBus('Bus à corriger', {
      validationStatus: 'rejected', ligneValidationStatus: 'issue', ligneValidationNote: 'Photo floue', assuranceStatus: 'approved',
    });
    const upload = gate();
    held.upload = upload.wait;
    await openOverList('.resubmit-screen', { bus, resubmit: true });
    const fed = feedFileChooser(await paintedPicture('ligne.png', { width: 400, height: 300 }));
    await page.getByRole('button', { name: /^Validation de ligne/ }).click();
    await page.getByRole('button', { name: 'Sélectionner depuis la galerie', exact: true }).click();
    await fed;
    await page.getByRole('button', { name: 'Envoyer les documents corrigés' }).click();
    await expect.element(page.getByRole('button', { name: 'Envoi en cours...' })).toBeVisible();

    const slide = await backAndHoldSlide('.resubmit-screen');
    upload.release();
    await expect.poll(() => getDocData(`buses/${bus.busId}`)).toMatchObject({ validationStatus: 'pending', ligneValidationStatus: 'pending' });
    await finishSlide(slide, '.resubmit-screen');
    expect(stack()).toEqual(['Tableau de bord', 'Liste des bus']);
    expect(toasts()).not.toContain('Documents renvoyés — en attente de validation.');
  });
});
