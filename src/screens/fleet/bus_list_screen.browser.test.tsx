import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { getDocData, putDoc, waitUntil } from '../../test_support/emulator_test_support';
import { busDoc, createBus, makeOwner, type Owner } from '../../test_support/fleet_test_support';
import { feedFileChooser, paintedPicture } from '../../test_support/gallery_test_support';
import { AppNavigator, useNav } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { useFleet } from '../../state/fleet';
import { BusListScreen } from './bus_list_screen';

let owner: Owner;
const ids: Record<string, string> = {};
const driverOfPending = crypto.randomUUID();

async function addBus(key: string, name: string, minutesAgo: number, fields: Record<string, unknown>) {
  const base = busDoc(owner.uid, name, new Date(Date.now() - minutesAgo * 60_000));
  await createBus(base);
  await putDoc(`buses/${base.busId as string}`, { ...base, createdAt: new Date(Date.now() - minutesAgo * 60_000), ...fields });
  ids[key] = base.busId as string;
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  owner = await makeOwner('bus-list', []);
  await addBus('active', 'Safir', 50, { validationStatus: 'approved', isActive: true });
  await addBus('inactive', 'Amel', 40, { validationStatus: 'approved', isActive: false });
  await addBus('doomed', '', 30, { validationStatus: 'approved', isActive: true, busNumber: '777' });
  await addBus('pending', 'Nour', 20, { validationStatus: 'pending', driverId: driverOfPending });
  await putDoc(`users/${driverOfPending}`, { uid: driverOfPending, email: 'nour@drivers.ondavi.dz', role: 'driver', ownerId: owner.uid });
  await addBus('rejected', 'Zohra', 10, {
    validationStatus: 'rejected',
    validationNote: 'Photos illisibles',
    ligneValidationStatus: 'issue',
    ligneValidationNote: 'Date illisible',
    assuranceStatus: 'issue',
    assuranceNote: '',
  });
  await addBus('odd', 'Casse', 5, { validationStatus: 'Approved' });
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

const tab = (label: RegExp) => page.getByRole('tab', { name: label });

/** The bus list as the app shows it, in French on the light theme unless told. */
const renderList = (languageCode = 'fr') =>
  render(
    <IonApp>
      <AppThemeScope mode="light" languageCode={languageCode}>
        <AppNavigator root={() => <BusListScreen />} />
      </AppThemeScope>
    </IonApp>,
  );

// The source dialog's own choice (the document rows' hint holds the same words).
const galleryChoice = () => page.getByRole('button', { name: 'Sélectionner depuis la galerie', exact: true }).last();

describe('BusListScreen in Arabic', () => {
  it('lays the pending and rejected tabs out inside the view', async () => {
    // Opened from another page with the fleet already at hand, as from the dashboard.
    function Home() {
      const nav = useNav();
      const fleet = useFleet();
      if (fleet.data === undefined) return null;
      return <button type="button" onClick={() => void nav.push(() => <BusListScreen />)}>open</button>;
    }
    const app = (languageCode: string) => (
      <IonApp>
        <AppThemeScope mode="light" languageCode={languageCode}>
          <AppNavigator root={() => <Home />} />
        </AppThemeScope>
      </IonApp>
    );
    const screen = await render(app('ar'));
    await page.getByRole('button', { name: 'open' }).click();
    const inView = async (name: RegExp) => {
      const card = page.getByRole('button', { name });
      await expect.element(card).toBeInTheDocument();
      await expect.poll(() => {
        const r = card.element().getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
      }).toBe(true);
    };
    await tab(/^قيد الانتظار/).click();
    await inView(/^Nour/);
    await tab(/^مرفوض/).click();
    await inView(/^Zohra/);
    await tab(/^مُعتمد/).click();
    await expect.poll(() => {
      const r = page.getByRole('article', { name: /^Amel/ }).element().getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth;
    }).toBe(true);
    // A change of language turns the pager round.
    await screen.rerender(app('fr'));
    await tab(/^En attente/).click();
    await inView(/^Nour/);
    await screen.rerender(app('ar'));
    await tab(/^مرفوض/).click();
    await inView(/^Zohra/);
    await screen.unmount();
  });
});

describe('BusListScreen', () => {
  it('splits the fleet into three counted tabs and runs the actions of each card', async () => {
    const screen = await renderList();
    await expect.element(tab(/^Approuvé \(3\)$/)).toBeVisible();
    await expect.element(tab(/^En attente \(1\)$/)).toBeVisible();
    await expect.element(tab(/^Rejeté \(1\)$/)).toBeVisible();
    expect(document.body.textContent).not.toContain('Casse');

    // Activation both ways.
    const safir = page.getByRole('article', { name: /^Safir/ });
    await safir.getByRole('button', { name: 'Désactiver' }).click();
    await expect.element(page.getByText('Bus désactivé')).toBeVisible();
    await waitUntil(async () => expect((await getDocData(`buses/${ids.active}`))?.isActive).toBe(false));
    await page.getByRole('article', { name: /^Amel/ }).getByRole('button', { name: 'Activer' }).click();
    await expect.element(page.getByText('Bus activé')).toBeVisible();

    // One deletion however often the button is tapped.
    await page.getByRole('article', { name: /^N° 777/ }).getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(page.getByText('Supprimer "Bus 777" ?')).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Supprimer', exact: true }).last();
    const el = confirm.element() as HTMLButtonElement;
    el.click();
    el.click();
    await expect.element(page.getByText('"Bus 777" a été supprimé')).toBeVisible();
    expect(await getDocData(`buses/${ids.doomed}`)).toBeNull();
    const toasts = [...document.querySelectorAll('ion-toast')].filter((t) => t.message === '"Bus 777" a été supprimé');
    expect(toasts).toHaveLength(1);
    await expect.element(tab(/^Approuvé \(2\)$/)).toBeVisible();

    // The pending bus's driver, without a display name.
    await tab(/^En attente/).click();
    await page.getByRole('button', { name: /^Nour/ }).click();
    await expect.element(page.getByText('Informations du chauffeur')).toBeVisible();
    await expect.element(page.getByText(/Email: nour@drivers\.ondavi\.dz/)).toBeVisible();
    await expect.element(page.getByText(/N\/A/)).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();

    // The rejected bus: its reason, then both documents resubmitted.
    await tab(/^Rejeté/).click();
    await expect.element(page.getByText('Photos illisibles')).toBeVisible();
    await page.getByRole('button', { name: /^Zohra/ }).click();
    await expect.element(page.getByText('Date illisible')).toBeVisible();
    const send = page.getByRole('button', { name: /Envoyer les documents corrigés/ });
    await expect.element(send).toBeDisabled();
    await page.getByRole('button', { name: /^Validation de ligne/ }).click();
    const fedLigne = feedFileChooser(await paintedPicture('ligne.png', { width: 64, height: 48 }));
    await galleryChoice().click();
    await fedLigne;
    await expect.element(send).toBeDisabled();
    await page.getByRole('button', { name: /^Assurance/ }).click();
    const fedAssurance = feedFileChooser(await paintedPicture('assurance.png', { width: 64, height: 48 }));
    await galleryChoice().click();
    await fedAssurance;
    await expect.element(send).toBeEnabled();
    await send.click();
    await expect.element(page.getByText('Documents renvoyés — en attente de validation.')).toBeVisible();
    await expect.element(tab(/^En attente \(2\)$/)).toBeVisible();
    await expect.element(tab(/^Rejeté \(0\)$/)).toBeVisible();
    await expect.element(page.getByText('Aucun bus rejeté')).toBeInTheDocument();

    const doc = (await getDocData(`buses/${ids.rejected}`))!;
    expect(doc.validationStatus).toBe('pending');
    expect(doc.validationNote).toBe('Photos illisibles');
    expect([doc.ligneValidationStatus, doc.ligneValidationNote, doc.assuranceStatus, doc.assuranceNote]).toEqual(['pending', '', 'pending', '']);
    const ligne = /\/buses\/[^/]+\/(\d+)_ligne_validation\.jpg$/.exec(String(doc.ligneValidationUrl));
    const assurance = /\/buses\/[^/]+\/(\d+)_assurance\.jpg$/.exec(String(doc.assuranceUrl));
    expect(ligne?.[1]).toBeDefined();
    expect(ligne?.[1]).toBe(assurance?.[1]);
    const res = await fetch(String(doc.assuranceUrl));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/jpeg');
    await screen.unmount();
  });
});

describe('BusListScreen delete dialog', () => {
  /** The dialog's modal is shown and not on its way out. */
  const presented = () => (document.querySelector('ion-modal.bus-delete-dialog') as (HTMLIonModalElement & { presented?: boolean }) | null)?.presented === true;
  // The toolkit starts a dismissal within a few frames of the tap.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  };

  it('stays open after a tap outside and closes on Escape, the bus kept; Escape closes the driver dialog too', async () => {
    const screen = await renderList();
    await page.getByRole('article', { name: /^Amel/ }).getByRole('button', { name: 'Supprimer' }).click();
    const title = page.getByText('Supprimer "Amel" ?');
    await expect.element(title).toBeVisible();
    await expect.poll(() => document.querySelector('ion-modal.bus-delete-dialog.show-modal')).not.toBeNull();

    const modal = document.querySelector('ion-modal.bus-delete-dialog');
    const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop') ?? modal?.querySelector('ion-backdrop');
    expect(backdrop).toBeInstanceOf(HTMLElement);
    (backdrop as HTMLElement).click();
    await frames(5);
    expect(presented()).toBe(true);
    await expect.element(title).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('ion-modal.bus-delete-dialog')).toBeNull();
    expect(title.query()).toBeNull();
    expect(await getDocData(`buses/${ids.inactive}`)).not.toBeNull();

    // The other dialogs close on Escape as before.
    await tab(/^En attente/).click();
    await page.getByRole('button', { name: /^Nour/ }).click();
    await expect.element(page.getByText('Informations du chauffeur')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await screen.unmount();
  });
});

describe('BusListScreen passenger counts', () => {
  const countIds: string[] = [];

  beforeAll(async () => {
    await signOut(firebaseAuth());
    owner = await makeOwner('bus-list-counts', []);
    // More buses than one bookings query holds.
    for (let i = 1; i <= 12; i++) {
      const base = busDoc(owner.uid, `Compte ${i}`, new Date(Date.now() - i * 60_000));
      await createBus(base);
      await putDoc(`buses/${base.busId as string}`, { ...base, createdAt: new Date(Date.now() - i * 60_000), validationStatus: 'approved', isActive: true });
      countIds.push(base.busId as string);
    }
    const bookings: [number, string][] = [[1, 'pending'], [1, 'pending'], [1, 'confirmed'], [1, 'cancelled'], [11, 'confirmed'], [11, 'confirmed']];
    for (const [k, [bus, status]] of bookings.entries()) await putDoc(`bookings/${countIds[bus - 1]}-${k}`, { busId: countIds[bus - 1], status });
  });

  const countOf = (i: number) => page.getByRole('article', { name: new RegExp(`^Compte ${i}\\s+·`) }).getByTestId('passenger-count');

  it("shows each approved card its own bus's count and follows a new booking", async () => {
    const screen = await renderList();
    await expect.element(tab(/^Approuvé \(12\)$/)).toBeVisible();
    await expect.element(countOf(1)).toHaveTextContent('3');
    // Cards further down mount while the page is idle.
    await expect.element(countOf(11)).toHaveTextContent('2');
    expect(countOf(2).query()).toBeNull();
    expect(countOf(12).query()).toBeNull();

    await putDoc(`bookings/${countIds[1]}-new`, { busId: countIds[1], status: 'pending' });
    await expect.element(countOf(2)).toHaveTextContent('1');
    await putDoc(`bookings/${countIds[0]}-0`, { busId: countIds[0], status: 'cancelled' });
    await expect.element(countOf(1)).toHaveTextContent('2');
    await screen.unmount();
  });
});
