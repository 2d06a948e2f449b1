import { describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import { LoginScreenState, validateEmail, validatePassword, type LoginAuth, type LoginView } from './login_screen_model';

const texts = { emailRequired: 'Email requis', minSixChars: 'Min 6 caractères' };

describe('validators', () => {
  it.each([
    ['', 'Email requis'],
    ['   ', 'Email requis'],
    ['\t\n', 'Email requis'],
    ['owner', null],
    [' owner@ondavi.dz ', null],
  ])('email %j', (text, expected) => {
    expect(validateEmail(text, texts)).toBe(expected);
  });

  it.each([
    ['', 'Min 6 caractères'],
    ['12345', 'Min 6 caractères'],
    [' 1234', 'Min 6 caractères'],
    ['123456', null],
    ['      ', null],
    ['éèàçùô', null],
  ])('password %j', (text, expected) => {
    expect(validatePassword(text, texts)).toBe(expected);
  });
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness(valid = true) {
  const signIn = deferred<User>();
  const google = deferred<User | null>();
  const calls: string[][] = [];
  const log = {
    errors: [] as string[],
    mounted: true,
  };
  const auth: LoginAuth = {
    signIn: (e, p) => {
      calls.push([e, p]);
      return signIn.promise;
    },
    signInWithGoogle: () => google.promise,
  };
  const view: LoginView = {
    validate: () => valid,
    email: () => ' a@b.dz ',
    password: () => ' secret ',
    showError: (m) => log.errors.push(m),
    mounted: () => log.mounted,
  };
  return { state: new LoginScreenState(auth, view), signIn, google, calls, log };
}

describe('LoginScreenState', () => {
  it('an invalid form sends nothing', async () => {
    const h = harness(false);
    await h.state.login();
    expect(h.calls).toEqual([]);
    expect(h.state.emailBusy.value).toBe(false);
  });

  it('e-mail sign-in: busy while running, texts passed as typed, error shown, flag cleared', async () => {
    const h = harness();
    const run = h.state.login();
    expect(h.state.emailBusy.value).toBe(true);
    expect(h.calls).toEqual([[' a@b.dz ', ' secret ']]);
    h.signIn.reject(new Error('Mot de passe incorrect.'));
    await run;
    expect(h.log.errors).toEqual(['Mot de passe incorrect.']);
    expect(h.state.emailBusy.value).toBe(false);
  });

  it('the two busy flags are independent', async () => {
    const h = harness();
    const email = h.state.login();
    const google = h.state.signInWithGoogle();
    expect([h.state.emailBusy.value, h.state.googleBusy.value]).toEqual([true, true]);
    h.google.resolve(null);
    await google;
    expect([h.state.emailBusy.value, h.state.googleBusy.value]).toEqual([true, false]);
    h.signIn.resolve({} as User);
    await email;
    expect(h.state.emailBusy.value).toBe(false);
    expect(h.log.errors).toEqual([]);
  });

  it('Google: success keeps the flag; failure shows the text and clears it', async () => {
    const ok = harness();
    const run = ok.state.signInWithGoogle();
    ok.google.resolve({} as User);
    await run;
    expect(ok.state.googleBusy.value).toBe(true);

    const bad = harness();
    const run2 = bad.state.signInWithGoogle();
    bad.google.reject('plain failure');
    await run2;
    expect(bad.log.errors).toEqual(['plain failure']);
    expect(bad.state.googleBusy.value).toBe(false);
  });

  it('nothing is shown or changed once the screen is gone', async () => {
    const h = harness();
    const email = h.state.login();
    const google = h.state.signInWithGoogle();
    h.log.mounted = false;
    h.signIn.reject(new Error('x'));
    h.google.reject(new Error('y'));
    await Promise.all([email, google]);
    expect(h.log.errors).toEqual([]);
    expect([h.state.emailBusy.value, h.state.googleBusy.value]).toEqual([true, true]);
  });
});
