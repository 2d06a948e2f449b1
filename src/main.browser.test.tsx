// The root against the emulators: who reaches the shell, who is sent back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { GoogleAuthProvider, signInWithCredential, signOut, type Auth } from 'firebase/auth';
import { firebaseAuth, initFirebase } from './services/firebase_app';
import { newAuthService } from './state/auth';
import { createAccount, deleteDoc, fakeGoogleIdToken, getDocData, putDoc, uniqueEmail } from './test_support/emulator_test_support';
import { OndaviApp } from './main';

const password = 'secret123';

/** Records every time the sign-in screen's button is in the page. */
function watchForSignInScreen(): { seen: () => boolean; stop: () => void } {
  let seen = false;
  const check = () => {
    if ([...document.querySelectorAll('button, ion-button')].some((b) => b.textContent?.trim() === 'Se connecter')) seen = true;
  };
  const mo = new MutationObserver(check);
  mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen: () => seen, stop: () => mo.disconnect() };
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
});

afterEach(async () => {
  await signOut(firebaseAuth());
});

describe('AuthWrapper', () => {
  it('admits an owner, and signs them out when their profile is deleted from outside', async () => {
    const email = uniqueEmail('root-owner');
    const uid = await createAccount(email, password);
    await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner' });
    const screen = await render(<OndaviApp />);
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();

    await newAuthService().signIn(email, password);
    await expect.element(page.getByRole('tab', { name: 'Accueil' })).toBeInTheDocument();

    await deleteDoc(`users/${uid}`);
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    await expect.poll(() => firebaseAuth().currentUser).toBeNull();
    expect(page.getByRole('tab', { name: 'Accueil' }).elements()).toHaveLength(0);
    await screen.unmount();
  });

  it('a first Google sign-in reaches the shell without the sign-in screen coming back', async () => {
    const screen = await render(<OndaviApp />);
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    const sub = `g-${crypto.randomUUID().slice(0, 8)}`;
    const email = `${sub}@gmail.test`;
    const google = (auth: Auth) => signInWithCredential(auth, GoogleAuthProvider.credential(fakeGoogleIdToken({ sub, email, name: 'Karim Google' })));

    // From the moment the account is signed in, the sign-in screen must not show again.
    const watch = { current: null as ReturnType<typeof watchForSignInScreen> | null };
    const off = firebaseAuth().onAuthStateChanged((u) => {
      if (u && !watch.current) watch.current = watchForSignInScreen();
    });
    await newAuthService({ googleSignIn: google }).signInWithGoogle();
    await expect.element(page.getByRole('tab', { name: 'Accueil' })).toBeInTheDocument();
    off();
    expect(watch.current).not.toBeNull();
    expect(watch.current!.seen()).toBe(false);
    watch.current!.stop();
    const uid = firebaseAuth().currentUser!.uid;
    expect(await getDocData(`users/${uid}`)).toMatchObject({ roles: ['owner'], email });
    await screen.unmount();
  });
});
