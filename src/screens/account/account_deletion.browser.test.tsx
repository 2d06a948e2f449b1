import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { authErrorCode } from '../../services/auth_service';
import { requireRecentLoginForNextDeletions, resetDeletionSeam } from '../../services/account_service';
import { rootGuard } from '../../state/root_guard';
import { createAccount, getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import type { RootView } from '../../state/root_decision';
import { AppNavigator } from '../../widgets/navigator';
import { useRootDecision } from '../../state/use_root_decision';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { localeNotifier } from '../../state/locale_notifier';
import { ProfileScreen } from './profile_screen';

const password = 'secret123';
const success = 'Votre compte a été supprimé.';

/** Each view the root showed, and whether the success message was up at that moment. */
let shown: { view: RootView; successShown: boolean }[] = [];

/** The views from the first shell on, up to the first sign-in page after it. */
function shownUntilLogin(): RootView[] {
  const views = shown.map((s) => s.view);
  const from = views.indexOf('shell');
  const to = views.indexOf('login', from);
  return views.slice(from, to + 1);
}

const successShown = () =>
  [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === success);

/** The root's rules, as the app's root applies them, around the profile tab. */
function Root() {
  const d = useRootDecision();
  useEffect(() => {
    if (shown.at(-1)?.view !== d.view) shown.push({ view: d.view, successShown: successShown() });
  });
  if (d.view === 'login') return <IonPage><p>Page de connexion</p></IonPage>;
  if (d.view === 'loading') return <IonPage><p>Chargement</p></IonPage>;
  return <ProfileScreen />;
}

function Frame() {
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode="fr">
        <AppNavigator root={() => <Root />} />
      </AppThemeScope>
    </IonApp>
  );
}

/** A signed-in owner with buses and a notification document with items; another owner's bus beside. */
async function ownerWithData() {
  const email = uniqueEmail('delete');
  const uid = await createAccount(email, password);
  await putDoc(`users/${uid}`, { uid, email, displayName: 'Karim Benali', roles: ['owner'], role: 'owner' });
  const buses = [1, 2, 3].map((i) => `bus-${uid}-${i}`);
  for (const id of buses) await putDoc(`buses/${id}`, { busId: id, ownerId: uid, busName: id });
  const otherBus = `bus-other-${crypto.randomUUID()}`;
  await putDoc(`buses/${otherBus}`, { busId: otherBus, ownerId: `other-${crypto.randomUUID()}`, busName: 'theirs' });
  await putDoc(`notifications/${uid}`, { unread: 2 });
  await putDoc(`notifications/${uid}/items/a`, { title: 'A' });
  await putDoc(`notifications/${uid}/items/b`, { title: 'B' });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return { email, uid, buses, otherBus };
}

async function dataGone(o: Awaited<ReturnType<typeof ownerWithData>>) {
  for (const id of o.buses) expect(await getDocData(`buses/${id}`)).toBeNull();
  expect(await getDocData(`notifications/${o.uid}`)).toBeNull();
  expect(await getDocData(`notifications/${o.uid}/items/a`)).toBeNull();
  expect(await getDocData(`notifications/${o.uid}/items/b`)).toBeNull();
  expect(await getDocData(`users/${o.uid}`)).toBeNull();
  expect(await getDocData(`buses/${o.otherBus}`)).not.toBeNull();
}

async function accountExists(email: string): Promise<boolean> {
  await signOut(firebaseAuth());
  const r = await signInWithEmailAndPassword(firebaseAuth(), email, password).then(() => null, (e: unknown) => authErrorCode(e));
  return r === null;
}

const deleteRow = () => page.getByRole('button', { name: 'Supprimer mon compte' });
const confirmButton = () => page.getByRole('button', { name: 'Supprimer définitivement' });

async function startDeletion() {
  await expect.element(deleteRow()).toBeVisible();
  await deleteRow().click();
  await expect.element(page.getByText('Supprimer le compte ?')).toBeVisible();
  await expect.element(page.getByText(/^Cette action est IRRÉVERSIBLE\./)).toBeVisible();
  await confirmButton().click();
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await localeNotifier.setLocale('fr');
});

beforeEach(() => {
  shown = [];
  resetDeletionSeam();
});

afterEach(async () => {
  resetDeletionSeam();
  await signOut(firebaseAuth());
  document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove());
});

describe('account deletion from the profile tab', () => {
  it('cancelling the confirmation changes nothing', async () => {
    const o = await ownerWithData();
    render(<Frame />);
    await deleteRow().click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.element(page.getByText('Supprimer le compte ?')).not.toBeInTheDocument();
    expect(await getDocData(`users/${o.uid}`)).not.toBeNull();
    expect(firebaseAuth().currentUser?.uid).toBe(o.uid);
  });

  it("removes exactly the owner's data and account; the success message stands over the sign-in page", async () => {
    const o = await ownerWithData();
    render(<Frame />);
    await startDeletion();
    await expect.element(page.getByText(success)).toBeVisible();
    await expect.element(page.getByText('Page de connexion')).toBeVisible();
    await expect.element(page.getByText(success)).toBeVisible();
    expect(document.querySelector('ion-toast.app-snackbar-floating')).toBeNull();
    await dataGone(o);
    expect(firebaseAuth().currentUser).toBeNull();
    expect(rootGuard.isHeld('accountDeletion')).toBe(false);
    // The shell stayed until the message was up.
    expect(shownUntilLogin()).toEqual(['shell', 'login']);
    expect(shown.find((s) => s.view === 'login')?.successShown).toBe(true);
    expect(await accountExists(o.email)).toBe(false);
  });

  it('a sign-in that is not recent: the password dialog after the data is gone; a wrong password ends the flow', async () => {
    const o = await ownerWithData();
    requireRecentLoginForNextDeletions(1);
    render(<Frame />);
    await startDeletion();
    await expect.element(page.getByText('Confirmation requise')).toBeVisible();
    await expect.element(page.getByText(/^Pour des raisons de sécurité/)).toBeVisible();
    await dataGone(o);
    expect(rootGuard.isHeld('accountDeletion')).toBe(true);
    const field = page.getByLabelText('Mot de passe');
    await expect.element(field).toHaveAttribute('type', 'password');
    // The dialog focuses its field once its entrance is over.
    await expect.poll(() => document.activeElement?.classList.contains('alert-input')).toBe(true);
    await field.fill('wrong-pass');
    await confirmButton().click();
    await expect.element(page.getByText('Mot de passe incorrect.')).toBeVisible();
    expect(document.querySelector('ion-toast.app-snackbar-plain.app-snackbar-error')).not.toBeNull();
    // The flow has ended: the root applies its rules again and refuses the profile-less account.
    await expect.element(page.getByText('Page de connexion')).toBeVisible();
    expect(shownUntilLogin()).toEqual(['shell', 'login']);
    expect(await accountExists(o.email)).toBe(true);
  });

  it('a sign-in that is not recent: the right password completes the deletion', async () => {
    const o = await ownerWithData();
    requireRecentLoginForNextDeletions(1);
    render(<Frame />);
    await startDeletion();
    await expect.element(page.getByText('Confirmation requise')).toBeVisible();
    await page.getByLabelText('Mot de passe').fill(password);
    await confirmButton().click();
    await expect.element(page.getByText(success)).toBeVisible();
    await expect.element(page.getByText('Page de connexion')).toBeVisible();
    await dataGone(o);
    expect(shownUntilLogin()).toEqual(['shell', 'login']);
    expect(await accountExists(o.email)).toBe(false);
  });
});
