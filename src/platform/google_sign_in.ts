// Google sign-in into Firebase Authentication. In the browser: Firebase's own
// Google provider in a pop-up. On the device: the native Google account picker
// (server client id: the Android string resource default_web_client_id, written
// from VITE_GOOGLE_SERVER_CLIENT_ID at `cap sync`), whose tokens sign the web SDK in.
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { errorText } from '../utils/error_text';

/**
 * What the device's Google sign-in answers when the user closes the picker
 * (the plugin passes the message on, without a code): Android's Credential
 * Manager (through Play services, or the system's selector), Play services'
 * status 16 "cancelled by user", the older Google Sign-In's status 12501, and
 * Google Sign-In on iOS. Every other failure (no
 * account, a blocked or misconfigured client, a network failure) is an error.
 */
const closedPickerMessages = [
  /^activity is cancell?ed by the user\.?$/i,
  /^user cancell?ed the selector\.?$/i,
  /^16: cancell?ed by (the )?user\.?$/i,
  /^12501\b/,
  /^the user cancell?ed the sign-in flow\.?$/i,
];

/** Whether a failure of the device's Google sign-in means the picker was closed. */
export function isClosedPicker(e: unknown): boolean {
  const message = errorText(e).trim();
  return closedPickerMessages.some((re) => re.test(message));
}

/**
 * Runs Google sign-in and signs `auth` in with the chosen account.
 * Resolves to null only when the user closed the account picker; any other
 * failure is thrown as it came.
 */
export async function signInWithGoogleAccount(auth: Auth): Promise<UserCredential | null> {
  if (!Capacitor.isNativePlatform()) {
    try {
      return await signInWithPopup(auth, new GoogleAuthProvider());
    } catch (e) {
      if (e instanceof FirebaseError && e.code === 'auth/popup-closed-by-user') return null;
      throw e;
    }
  }
  let tokens: { idToken?: string | null; accessToken?: string | null } | null;
  try {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    tokens = result.credential;
  } catch (e) {
    if (isClosedPicker(e)) return null;
    throw e;
  }
  if (!tokens || (!tokens.idToken && !tokens.accessToken)) throw new Error('Google sign-in gave no token.');
  const credential = GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null);
  return signInWithCredential(auth, credential);
}

/** Signs out of Google on the device; nothing to do in the browser. */
export async function signOutOfGoogleOnDevice(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await FirebaseAuthentication.signOut();
}
