import { useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { createAccount, getDocData, putDoc, uniqueEmail, verificationCodes, verifyInEmulator } from '../../test_support/emulator_test_support';
import { AppNavigator } from '../../widgets/navigator';
import { useRootDecision } from '../../state/use_root_decision';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { localeNotifier } from '../../state/locale_notifier';
import { LoginScreen } from './login_screen';

const password = 'secret123';

// Each registration the screens start, by its typed e-mail.
const registrations = vi.hoisted(() => [] as string[]);
vi.mock('../../state/auth', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../state/auth')>();
  return {
    ...m,
    newAuthService: (...args: Parameters<typeof m.newAuthService>) => {
      const service = m.newAuthService(...args);
      const register = service.register.bind(service);
      service.register = (name, email, pass) => {
        registrations.push(email);
        return register(name, email, pass);
      };
      return service;
    },
  };
});

/** The root's rules around the real sign-in screen, with a stand-in for the shell. */
function Root() {
  const d = useRootDecision();
  if (d.view === 'login') return <LoginScreen />;
  if (d.view === 'loading') return <IonPage><p>Chargement</p></IonPage>;
  return <IonPage><p>Coque du propriétaire</p></IonPage>;
}

function Frame() {
  const lang = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang === 'en' || lang === 'ar' ? lang : 'fr'}>
        <AppNavigator root={() => <Root />} />
      </AppThemeScope>
    </IonApp>
  );
}

async function openRegistration() {
  render(<Frame />);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await expect.element(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible();
}

/** Within the registration page (the sign-in page stays under it). */
const onRegister = () => page.elementLocator(document.querySelector('.register-screen')!);
const field = (label: string) => onRegister().getByLabelText(label, { exact: true });
const createButton = () => onRegister().getByRole('button', { name: 'Créer mon compte' });
const topPageText = () => document.querySelector('ion-nav > .ion-page:last-child')?.textContent ?? '';

async function fillForm(name: string, email: string, pass: string, confirm = pass) {
  await field('Nom complet').fill(name);
  await field('Email').fill(email);
  await field('Mot de passe').fill(pass);
  await field('Confirmer').fill(confirm);
}

beforeAll(async () => {
  // As at start-up: the back button reaches the app.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await initFirebase();
  await localeNotifier.setLocale('fr');
});

afterEach(async () => {
  await signOut(firebaseAuth());
  await localeNotifier.setLocale('fr');
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('RegisterScreen', () => {
  it('validates on the button only, first failure per field, and sends nothing', async () => {
    await openRegistration();
    await fillForm('   ', 'a+b@ondavi.dz', '12345', '12345 ');
    expect(document.body.textContent).not.toContain('Nom requis');
    await createButton().click();
    for (const m of ['Nom requis', 'Email invalide', 'Min 6 caractères', 'Les mots de passe ne correspondent pas']) {
      await expect.element(onRegister().getByText(new RegExp(`^${m}$`))).toBeVisible();
    }
    await field('Email').fill('  ');
    await createButton().click();
    await expect.element(onRegister().getByText(/^Email requis$/)).toBeVisible();
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('the eye buttons work on their own field; the back arrow returns to sign-in', async () => {
    await openRegistration();
    await expect.element(field('Mot de passe')).toHaveAttribute('type', 'password');
    await onRegister().getByRole('button', { name: 'Afficher la confirmation' }).click();
    await expect.element(field('Confirmer')).toHaveAttribute('type', 'text');
    await expect.element(field('Mot de passe')).toHaveAttribute('type', 'password');
    await onRegister().getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect.element(field('Mot de passe')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect.poll(() => document.querySelectorAll('.register-screen').length).toBe(0);
  });

  it('a new owner: verification screen for the trimmed address over the shell; verifying returns to the first route by itself', async () => {
    const email = uniqueEmail('reg-new');
    await openRegistration();
    await fillForm('  Karim Benali ', `  ${email}  `, password);
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('heading', { name: 'Vérifiez votre email' })).toBeVisible();
    await expect.element(page.getByText(`Nous avons envoyé un lien de vérification à ${email}`, { exact: false })).toBeVisible();
    expect(document.querySelector('.verification-text')?.textContent).toBe(
      `Nous avons envoyé un lien de vérification à\n${email}\n\nCliquez sur le lien pour activer votre compte.`,
    );
    await expect.poll(() => document.querySelectorAll('.register-screen').length).toBe(0);
    await expect.poll(() => document.body.textContent).toContain('Coque du propriétaire');
    const uid = firebaseAuth().currentUser!.uid;
    expect(await getDocData(`users/${uid}`)).toMatchObject({ displayName: 'Karim Benali', email, roles: ['owner'] });

    await page.getByRole('button', { name: "J'ai vérifié mon email" }).click();
    await expect.element(page.getByText('Email non encore vérifié. Vérifiez votre boîte mail.')).toBeVisible();

    await verifyInEmulator(email);
    await expect.poll(() => document.querySelectorAll('.verification-screen').length, { timeout: 8000 }).toBe(0);
    expect(topPageText()).toContain('Coque du propriétaire');
    expect(firebaseAuth().currentUser?.uid).toBe(uid);
  });

  it('a double tap on "Créer mon compte" registers once: one account, one verification mail', async () => {
    const email = uniqueEmail('reg-double');
    await openRegistration();
    await fillForm('Karim Benali', email, password);
    await userEvent.dblClick(createButton());
    await expect.element(page.getByRole('heading', { name: 'Vérifiez votre email' })).toBeVisible();
    expect(registrations.filter((e) => e === email)).toHaveLength(1);
    await expect.poll(async () => (await verificationCodes(email)).length).toBe(1);
  });

  it('an existing account: another password gives the message; its own password adds the owner role', async () => {
    const email = uniqueEmail('reg-existing');
    const uid = await createAccount(email, password);
    const createdAt = new Date('2024-05-02T09:00:00Z');
    await putDoc(`users/${uid}`, { uid, email, displayName: 'Bus 7', role: 'driver', roles: ['driver'], createdAt });
    await openRegistration();
    await fillForm('Nouveau Nom', email, 'other-pass');
    await createButton().click();
    await expect.element(
      page.getByText('Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil propriétaire.'),
    ).toBeVisible();
    await expect.element(createButton()).toBeEnabled();
    await expect.element(field('Nom complet')).toHaveValue('Nouveau Nom');

    await field('Mot de passe').fill(password);
    await field('Confirmer').fill(password);
    await createButton().click();
    await expect.element(page.getByRole('heading', { name: 'Vérifiez votre email' })).toBeVisible();
    expect(await getDocData(`users/${uid}`)).toMatchObject({ email, displayName: 'Bus 7', role: 'driver', roles: ['driver', 'owner'], createdAt });
  });
});

describe('EmailVerificationScreen', () => {
  it('resend: "Renvoyer (60s)" disabled after a send, with the sent message', async () => {
    await openRegistration();
    await fillForm('Ali', uniqueEmail('reg-resend'), password);
    await createButton().click();
    const resend = page.getByRole('button', { name: "Renvoyer l'email" });
    await expect.element(resend).toBeEnabled();
    await resend.click();
    await expect.element(page.getByText('Email de vérification envoyé !')).toBeVisible();
    const cooling = page.getByRole('button', { name: /^Renvoyer \((60|59|58)s\)$/ });
    await expect.element(cooling).toBeDisabled();
  });

  it('the system back button signs the owner out and shows the sign-in screen', async () => {
    await openRegistration();
    await fillForm('Ali', uniqueEmail('reg-back'), password);
    await createButton().click();
    await expect.element(page.getByRole('heading', { name: 'Vérifiez votre email' })).toBeVisible();
    // The registration page is gone once the replacement has settled.
    await expect.poll(() => document.querySelectorAll('.register-screen').length).toBe(0);
    expect(firebaseAuth().currentUser).not.toBeNull();
    await expect.poll(() => (document.querySelector('ion-nav') as HTMLIonNavElement).swipeGesture).toBe(false);
    document.dispatchEvent(new Event('backbutton'));

    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(firebaseAuth().currentUser).toBeNull();
    await expect.poll(() => document.querySelectorAll('.verification-screen').length).toBe(0);
    // The page leaves the document before its view is unmounted, which restores the gesture.
    await expect.poll(() => (document.querySelector('ion-nav') as HTMLIonNavElement).swipeGesture).toBe(true);
  });

  it('back to sign-in, in English', async () => {
    await openRegistration();
    await fillForm('Ali', uniqueEmail('reg-en'), password);
    await localeNotifier.setLocale('en');
    await createButton().click();
    await expect.element(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(firebaseAuth().currentUser).toBeNull();
    await expect.poll(() => document.querySelectorAll('.verification-screen').length).toBe(0);
  });
});
