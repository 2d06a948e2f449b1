import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailVerificationScreenState, type VerificationAccount, type VerificationAuth, type VerificationView } from './email_verification_model';

const texts = { verificationEmailSent: 'Email de vérification envoyé !', emailNotYetVerified: 'Email non encore vérifié. Vérifiez votre boîte mail.' };

function setup(opts: { reload?: () => Promise<boolean | null>; send?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  let mounted = true;
  const view: VerificationView = {
    mounted: () => mounted,
    popToRoot: () => calls.push('popToRoot'),
    showError: (m) => calls.push(`error:${m}`),
    showInfo: (m) => calls.push(`info:${m}`),
    texts: () => texts,
  };
  const auth: VerificationAuth = {
    sendVerificationEmail: vi.fn(opts.send ?? (async () => {})),
    signOut: vi.fn(async () => { calls.push('signOut'); }),
  };
  const account: VerificationAccount = { reloadVerified: vi.fn(opts.reload ?? (async () => false)) };
  const state = new EmailVerificationScreenState(auth, account, view);
  return { state, calls, auth, account, unmount: () => { mounted = false; state.dispose(); } };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the 5-second poll', () => {
  it('first checks 5 s after creation, keeps going through failures, and pops once verified', async () => {
    let verified = false;
    let fail = false;
    const { state, calls, account } = setup({
      reload: async () => {
        if (fail) throw new Error('network');
        return verified;
      },
    });
    state.startPolling();
    await vi.advanceTimersByTimeAsync(4999);
    expect(account.reloadVerified).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(account.reloadVerified).toHaveBeenCalledTimes(1);
    fail = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(account.reloadVerified).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([]);
    fail = false;
    verified = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['popToRoot']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(account.reloadVerified).toHaveBeenCalledTimes(3);
  });

  it('a tick with nobody signed in does nothing; disposal stops the poll', async () => {
    const { state, calls, account, unmount } = setup({ reload: async () => null });
    state.startPolling();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
    unmount();
    await vi.advanceTimersByTimeAsync(30000);
    expect(account.reloadVerified).toHaveBeenCalledTimes(1);
  });
});

describe('_checkNow', () => {
  it.each([
    [false, ['error:' + texts.emailNotYetVerified]],
    [null, []],
    [true, ['popToRoot']],
  ] as const)('reload gives %j: %j', async (result, expected) => {
    const { state, calls } = setup({ reload: async () => result });
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.snapshot.checking));
    await state.checkNow();
    expect(calls).toEqual(expected);
    expect(seen).toEqual([true, false]);
  });

  it('verified: the poll is cancelled too', async () => {
    const { state, account } = setup({ reload: async () => true });
    state.startPolling();
    await state.checkNow();
    await vi.advanceTimersByTimeAsync(15000);
    expect(account.reloadVerified).toHaveBeenCalledTimes(1);
  });

  it('a failed reload clears the flag without a message', async () => {
    const { state, calls } = setup({ reload: async () => { throw new Error('x'); } });
    await state.checkNow();
    expect(calls).toEqual([]);
    expect(state.snapshot.checking).toBe(false);
  });
});

describe('_resend', () => {
  it('counts down from 60 each second to 0, refusing to resend meanwhile', async () => {
    const { state, calls, auth } = setup();
    await state.resend();
    expect(state.snapshot).toEqual({ checking: false, resending: false, cooldown: 60 });
    expect(calls).toEqual(['info:' + texts.verificationEmailSent]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.snapshot.cooldown).toBe(59);
    await state.resend();
    expect(auth.sendVerificationEmail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(58000);
    expect(state.snapshot.cooldown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.snapshot.cooldown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.cooldown).toBe(0);
    await state.resend();
    expect(auth.sendVerificationEmail).toHaveBeenCalledTimes(2);
  });

  it('while sending, a second press does nothing; a failure shows its text and leaves no cooldown', async () => {
    let reject: (e: Error) => void = () => {};
    const { state, calls, auth } = setup({ send: () => new Promise<void>((_r, j) => { reject = j; }) });
    const first = state.resend();
    expect(state.snapshot.resending).toBe(true);
    await state.resend();
    expect(auth.sendVerificationEmail).toHaveBeenCalledTimes(1);
    reject(new Error('Trop de tentatives. Réessayez plus tard.'));
    await first;
    expect(state.snapshot).toEqual({ checking: false, resending: false, cooldown: 0 });
    expect(calls).toEqual(['error:Trop de tentatives. Réessayez plus tard.']);
  });

  it('a screen closed while the mail is being sent leaves no countdown running', async () => {
    let resolve: () => void = () => {};
    const { state, calls, unmount } = setup({ send: () => new Promise<void>((r) => { resolve = r; }) });
    const sending = state.resend();
    unmount();
    resolve();
    await sending;
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('_backToSignIn', () => {
  it('stops the poll, signs out, then pops to the first route', async () => {
    const { state, calls, account } = setup();
    state.startPolling();
    await state.backToSignIn();
    expect(calls).toEqual(['signOut', 'popToRoot']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(account.reloadVerified).not.toHaveBeenCalled();
  });
});
