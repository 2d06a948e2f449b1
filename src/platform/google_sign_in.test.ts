import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

const device = vi.hoisted(() => ({
  native: true,
  signInWithGoogle: vi.fn(),
  signInWithPopup: vi.fn(),
  signInWithCredential: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { signInWithGoogle: device.signInWithGoogle, signOut: vi.fn() },
}));
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithPopup: device.signInWithPopup,
  signInWithCredential: device.signInWithCredential,
}));

const { isClosedPicker, signInWithGoogleAccount } = await import('./google_sign_in');
const auth = {} as Auth;

beforeEach(() => {
  device.native = true;
  device.signInWithGoogle.mockReset();
  device.signInWithPopup.mockReset();
  device.signInWithCredential.mockReset();
});

describe('isClosedPicker', () => {
  it.each<[string, boolean]>([
    ['activity is cancelled by the user.', true],
    ['User cancelled the selector', true],
    ['16: Cancelled by user.', true],
    ['12501: ', true],
    ['The user canceled the sign-in flow.', true],
    // Failures that merely mention a cancellation are failures.
    ['16: [28436] Caller has been temporarily blocked due to too many canceled sign-in prompts.', false],
    ['Request cancelled: network unavailable', false],
    ['No credentials available', false],
    ['[28433] Cannot find a matching credential.', false],
    ['10: Developer console is not set up correctly.', false],
    ['', false],
  ])('%j → %s', (message, closed) => {
    expect(isClosedPicker(new Error(message))).toBe(closed);
  });
});

describe('signInWithGoogleAccount on the device', () => {
  it('gives none only for a closed picker', async () => {
    device.signInWithGoogle.mockRejectedValue(new Error('activity is cancelled by the user.'));
    await expect(signInWithGoogleAccount(auth)).resolves.toBeNull();
    expect(device.signInWithCredential).not.toHaveBeenCalled();
  });

  it('passes any other failure of the picker through unchanged', async () => {
    const blocked = new Error('16: [28436] Caller has been temporarily blocked due to too many canceled sign-in prompts.');
    device.signInWithGoogle.mockRejectedValue(blocked);
    await expect(signInWithGoogleAccount(auth)).rejects.toBe(blocked);
  });

  it('fails when the picker gives no token', async () => {
    device.signInWithGoogle.mockResolvedValue({ credential: { idToken: null, accessToken: null } });
    await expect(signInWithGoogleAccount(auth)).rejects.toThrow('no token');
    device.signInWithGoogle.mockResolvedValue({ credential: null });
    await expect(signInWithGoogleAccount(auth)).rejects.toThrow('no token');
  });

  it("signs Firebase in with the account's tokens, and passes Firebase's failure on", async () => {
    device.signInWithGoogle.mockResolvedValue({ credential: { idToken: 'id-token', accessToken: 'access-token' } });
    const cred = { user: { uid: 'u' } };
    device.signInWithCredential.mockResolvedValue(cred);
    await expect(signInWithGoogleAccount(auth)).resolves.toBe(cred);
    expect(device.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(device.signInWithCredential.mock.calls[0][1]).toMatchObject({ providerId: 'google.com', idToken: 'id-token', accessToken: 'access-token' });

    const refused = new FirebaseError('auth/user-disabled', 'disabled');
    device.signInWithCredential.mockRejectedValue(refused);
    await expect(signInWithGoogleAccount(auth)).rejects.toBe(refused);
  });
});

describe('signInWithGoogleAccount in the browser', () => {
  it.each<[string, boolean]>([
    ['auth/popup-closed-by-user', true],
    ['auth/cancelled-popup-request', false],
    ['auth/popup-blocked', false],
    ['auth/network-request-failed', false],
  ])('%s → none: %s', async (code, none) => {
    device.native = false;
    const e = new FirebaseError(code, code);
    device.signInWithPopup.mockRejectedValue(e);
    if (none) await expect(signInWithGoogleAccount(auth)).resolves.toBeNull();
    else await expect(signInWithGoogleAccount(auth)).rejects.toBe(e);
  });
});
