import { useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { GoogleAuthProvider, signInWithCredential, signOut, type UserCredential } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { newAuthService } from '../../state/auth';
import { createAccount, fakeGoogleIdToken, getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { localeNotifier } from '../../state/locale_notifier';
import { LoginScreen } from './login_screen';
import type { LoginAuth } from './login_screen_model';

const password = 'secret123';
let ownerEmail = '';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  ownerEmail = uniqueEmail('screen-owner');
  const uid = await createAccount(ownerEmail, password);
  await putDoc(`users/${uid}`, { roles: ['owner'] });
});

afterEach(async () => {
  await signOut(firebaseAuth());
  await localeNotifier.setLocale('fr');
});

/** The screen as the root shows it: in the app frame, the navigator's first page. */
function Frame({ onOpenRegister, service }: { onOpenRegister?: () => void; service?: LoginAuth }) {
  const lang = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang}>
        <AppNavigator root={() => <LoginScreen onOpenRegister={onOpenRegister} service={service} />} />
      </AppThemeScope>
    </IonApp>
  );
}

function mount(props: { onOpenRegister?: () => void; service?: LoginAuth } = {}) {
  return render(<Frame {...props} />);
}

const wrongPasswordMessage = /^(Mot de passe incorrect\.|Email ou mot de passe incorrect\.)$/;

/** The background the snack bar shows its message on. */
function toastBackground(): string {
  const host = document.querySelector('ion-toast.app-snackbar-error');
  const wrapper = host?.shadowRoot?.querySelector('.toast-wrapper');
  return wrapper ? getComputedStyle(wrapper).backgroundColor : 'none';
}

const emailField = () => page.getByLabelText('Email', { exact: true });
const passwordField = () => page.getByLabelText('Mot de passe', { exact: true });
const signInButton = () => page.getByRole('button', { name: 'Se connecter' });
const googleButton = () => page.getByRole('button', { name: 'Continuer avec Google' });

describe('LoginScreen', () => {
  it('shows every field message on sign-in only, and sends nothing', async () => {
    mount();
    await expect.element(page.getByText('Gérez vos bus et chauffeurs')).toBeVisible();
    await emailField().fill('   ');
    await passwordField().fill('12345');
    await expect.element(page.getByText('Email requis', { exact: true })).not.toBeInTheDocument();
    await signInButton().click();
    await expect.element(page.getByText('Email requis', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Min 6 caractères', { exact: true })).toBeVisible();
    // Six characters pass; the messages stay until the next sign-in.
    await emailField().fill(ownerEmail);
    await passwordField().fill('123456');
    await expect.element(page.getByText('Email requis', { exact: true })).toBeVisible();
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('a wrong password shows the service message in a red snack bar; the typed texts stay', async () => {
    mount();
    await emailField().fill(ownerEmail);
    await passwordField().fill('wrong-pass');
    await signInButton().click();
    await expect.element(page.getByText(wrongPasswordMessage)).toBeVisible();
    expect(toastBackground()).toBe('rgb(211, 47, 47)');
    await expect.element(emailField()).toHaveValue(ownerEmail);
    await expect.element(signInButton()).toBeEnabled();
  });

  it('the eye button shows and hides the password; done starts the sign-in', async () => {
    mount();
    const show = page.getByRole('button', { name: 'Afficher le mot de passe' });
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
    await show.click();
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'password');

    await emailField().fill(ownerEmail);
    await passwordField().fill(password);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => firebaseAuth().currentUser?.email).toBe(ownerEmail.toLowerCase());
  });

  it('the Google and e-mail busy flags are independent; a closed picker leaves no message', async () => {
    let closePicker!: (v: UserCredential | null) => void;
    const service = newAuthService({ googleSignIn: () => new Promise((resolve) => (closePicker = resolve)) });
    mount({ service });
    await googleButton().click();
    await expect.element(googleButton()).toBeDisabled();
    expect(document.querySelector('.social-button ion-spinner')).not.toBeNull();
    expect(document.querySelector('.social-button')?.textContent).toBe('');
    await expect.element(signInButton()).toBeEnabled();
    await emailField().fill(ownerEmail);
    await passwordField().fill('wrong-pass');
    await signInButton().click();
    await expect.element(page.getByText(wrongPasswordMessage)).toBeVisible();
    await expect.element(signInButton()).toBeEnabled();
    await expect.element(googleButton()).toBeDisabled();
    closePicker(null);
    await expect.element(googleButton()).toBeEnabled();
    await expect.element(page.getByText('Continuer avec Google', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('ion-toast').length).toBeLessThanOrEqual(1);
  });

  it('a first Google sign-in signs in with a new owner profile; the button stays busy', async () => {
    const email = uniqueEmail('screen-google');
    const service = newAuthService({
      googleSignIn: (auth) =>
        signInWithCredential(auth, GoogleAuthProvider.credential(fakeGoogleIdToken({ sub: `g-${crypto.randomUUID()}`, email }))),
    });
    mount({ service });
    await googleButton().click();
    await expect.poll(() => firebaseAuth().currentUser?.email).toBe(email);
    await expect.poll(async () => (await getDocData(`users/${firebaseAuth().currentUser!.uid}`))?.roles).toEqual(['owner']);
    await expect.element(googleButton()).toBeDisabled();
  });

  it('opens registration from the link', async () => {
    let opened = 0;
    mount({ onOpenRegister: () => opened++ });
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    expect(opened).toBe(1);
  });

  it('Arabic: texts and right-to-left layout; service messages stay French', async () => {
    await localeNotifier.setLocale('ar');
    mount();
    await expect.element(page.getByText('إدارة حافلاتك وسائقيك')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(getComputedStyle(document.querySelector('.auth-page-body')!).direction).toBe('rtl');
    await page.getByLabelText('البريد الإلكتروني', { exact: true }).fill(ownerEmail);
    await page.getByLabelText('كلمة المرور', { exact: true }).fill('wrong-pass');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect.element(page.getByText(wrongPasswordMessage)).toBeVisible();
  });
});
