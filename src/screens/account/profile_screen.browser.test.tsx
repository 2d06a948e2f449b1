import { useSyncExternalStore } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { createAccount, getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { localeNotifier } from '../../state/locale_notifier';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { loadDateLocale } from '../../utils/date_locales';
import { ProfileScreen } from './profile_screen';

const password = 'secret123';

function Frame() {
  const lang = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang === 'en' || lang === 'ar' ? lang : 'fr'}>
        <AppNavigator root={() => <ProfileScreen />} />
      </AppThemeScope>
    </IonApp>
  );
}

async function signedInOwner(profile: Record<string, unknown> | null) {
  const email = uniqueEmail('profile-screen');
  const uid = await createAccount(email, password);
  if (profile) await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner', ...profile });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return { email, uid };
}

const tile = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const sheetField = (label: string) => page.getByLabelText(label, { exact: true });
const saveButton = () => page.getByRole('button', { name: 'Enregistrer' });
const toastWith = (text: string | RegExp) => page.getByText(text);
const sheetOpen = () => document.querySelector('ion-modal.bottom-sheet.show-modal') !== null;

async function typeInto(label: string, text: string) {
  const field = sheetField(label);
  await expect.element(field).toBeVisible();
  await field.clear();
  if (text !== '') await userEvent.type(field, text);
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

beforeEach(async () => {
  await localeNotifier.setLocale('fr');
  await appSettingsNotifier.setFuelPrice(36);
  await appSettingsNotifier.setSalaryDay(1);
});

afterEach(async () => {
  await signOut(firebaseAuth());
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('ProfileScreen', () => {
  it('no profile document: the default name and its initial, the account e-mail, "Non renseigné" and "—"', async () => {
    const { email } = await signedInOwner(null);
    render(<Frame />);
    await expect.element(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
    await expect.element(page.getByText('Propriétaire', { exact: true }).first()).toBeVisible();
    expect(document.querySelector('.profile-avatar')?.textContent).toBe('P');
    await expect.element(tile('Téléphone')).toHaveTextContent('Non renseigné');
    await expect.poll(() => document.body.textContent).toContain(email.toLowerCase());
    expect(document.body.textContent).toContain('Membre depuis—');
    await tile('Nom complet').click();
    await expect.element(sheetField('Nom complet')).toHaveValue('Propriétaire');
  });

  it('name: blank input is ignored, typed blanks are trimmed; the tile follows the document', async () => {
    const { uid } = await signedInOwner({ displayName: 'karim ben ali', phone: '', createdAt: new Date(2025, 0, 7, 12) });
    render(<Frame />);
    await expect.element(page.getByText('7 janv. 2025')).toBeVisible();
    expect(document.querySelector('.profile-avatar')?.textContent).toBe('KB');
    await tile('Nom complet').click();
    await expect.element(page.getByText('Modifier Nom complet')).toBeVisible();
    await typeInto('Nom complet', '   ');
    await saveButton().click();
    expect(sheetOpen()).toBe(true);
    expect((await getDocData(`users/${uid}`))?.['displayName']).toBe('karim ben ali');
    await typeInto('Nom complet', '  Samia Haddad  ');
    await saveButton().click();
    await expect.element(toastWith('Nom complet mis à jour')).toBeVisible();
    await expect.poll(async () => (await getDocData(`users/${uid}`))?.['displayName']).toBe('Samia Haddad');
    await expect.element(tile('Nom complet')).toHaveTextContent('Samia Haddad');
    expect(document.querySelector('.profile-avatar')?.textContent).toBe('SH');
  });

  it('phone: at most 15 characters with a counter, stored trimmed', async () => {
    const { uid } = await signedInOwner({ displayName: 'Ali', phone: '' });
    render(<Frame />);
    await tile('Téléphone').click();
    await expect.element(sheetField('Téléphone')).toHaveValue('');
    await typeInto('Téléphone', '0555123456789012');
    await expect.element(sheetField('Téléphone')).toHaveValue('055512345678901');
    await expect.poll(() => document.querySelector('ion-modal.show-modal .counter')?.textContent?.replace(/\s+/g, ' ')).toBe('15 / 15');
    await saveButton().click();
    await expect.element(toastWith('Téléphone mis à jour')).toBeVisible();
    await expect.poll(async () => (await getDocData(`users/${uid}`))?.['phone']).toBe('055512345678901');
    await expect.element(tile('Téléphone')).toHaveTextContent('055512345678901');
  });

  it('phone: a stored one of 60 characters kept in the editor is refused with the limit, the sheet open', async () => {
    const stored = '0'.repeat(60);
    const { uid } = await signedInOwner({ displayName: 'Ali', phone: stored });
    render(<Frame />);
    await tile('Téléphone').click();
    await expect.element(sheetField('Téléphone')).toHaveValue(stored);
    await saveButton().click();
    await expect.element(toastWith('15 caractères au maximum')).toBeVisible();
    expect(sheetOpen()).toBe(true);
    expect((await getDocData(`users/${uid}`))?.['phone']).toBe(stored);
  });

  it('fuel price: 0, -5, letters and 36,5 are refused and nothing is stored; 36.5 shows 37 DA/L', async () => {
    await signedInOwner({ displayName: 'Ali' });
    render(<Frame />);
    await expect.element(tile('Prix carburant')).toHaveTextContent('36 DA/L');
    await tile('Prix carburant').click();
    await expect.element(page.getByText('Modifier — Prix carburant (DA/L)')).toBeVisible();
    for (const bad of ['0', '-5', 'abc', '36,5']) {
      await typeInto('Prix carburant (DA/L)', bad);
      await saveButton().click();
      await expect.element(toastWith('Nombre invalide')).toBeVisible();
      expect(document.querySelector('ion-toast.app-snackbar-error')).not.toBeNull();
      expect(sheetOpen()).toBe(true);
      await expect.element(sheetField('Prix carburant (DA/L)')).toHaveValue(bad);
      expect(appSettingsNotifier.value.fuelPricePerLiter).toBe(36);
    }
    await typeInto('Prix carburant (DA/L)', '36.5');
    await saveButton().click();
    await expect.element(toastWith('Paramètre mis à jour')).toBeVisible();
    expect(appSettingsNotifier.value.fuelPricePerLiter).toBe(36.5);
    await expect.element(tile('Prix carburant')).toHaveTextContent('37 DA/L');
  });

  it('salary day: 0 and 32 give the day message, 31 is accepted', async () => {
    await signedInOwner({ displayName: 'Ali' });
    render(<Frame />);
    await tile('Jour de paiement').click();
    for (const bad of ['0', '32']) {
      await typeInto('Jour de paiement des salaires', bad);
      await saveButton().click();
      await expect.element(toastWith('Le jour doit être entre 1 et 31')).toBeVisible();
      expect(appSettingsNotifier.value.salaryDay).toBe(1);
    }
    await typeInto('Jour de paiement des salaires', '31');
    await saveButton().click();
    await expect.element(toastWith('Paramètre mis à jour')).toBeVisible();
    expect(appSettingsNotifier.value.salaryDay).toBe(31);
    await expect.element(tile('Jour de paiement')).toHaveTextContent('31');
  });

  it('the language picker marks the current language and switches the whole tab', async () => {
    await signedInOwner({ displayName: 'Ali' });
    render(<Frame />);
    await page.getByRole('button', { name: 'Langue: Français' }).click();
    await expect.element(page.getByRole('radio', { name: /Français/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: /Anglais/ }).click();
    await expect.element(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Language: English' })).toBeVisible();
    expect(localeNotifier.value).toBe('en');
    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('radio', { name: /Arabic/ }).click();
    await expect.element(page.getByRole('heading', { name: 'ملفي الشخصي' })).toBeVisible();
  });

  it('password reset: a green message with the address', async () => {
    const { email } = await signedInOwner({ displayName: 'Ali' });
    render(<Frame />);
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await expect.element(toastWith(`Email de réinitialisation envoyé à ${email.toLowerCase()}`)).toBeVisible();
    expect(document.querySelector('ion-toast.app-snackbar-success')).not.toBeNull();
  });

  it('sign-out asks first; cancel keeps the owner signed in', async () => {
    await signedInOwner({ displayName: 'Ali' });
    render(<Frame />);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.element(page.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.element(page.getByText('Voulez-vous vraiment vous déconnecter ?')).not.toBeInTheDocument();
    expect(firebaseAuth().currentUser).not.toBeNull();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Déconnecter', exact: true }).click();
    await expect.poll(() => firebaseAuth().currentUser).toBeNull();
  });
});
