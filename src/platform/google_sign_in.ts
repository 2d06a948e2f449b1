// Google sign-in into Firebase Authentication. In the browser: Firebase's own
// Google provider in a pop-up. On the device: the native Google account picker
// (server client id: the Android string resource default_web_client_id), whose
// tokens sign the web SDK in.
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseError } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { errorText } from '../utils/error_text';

/** Pop-up errors that mean the user closed the picker. */
const closedPopupCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

function isNativeCancel(e: unknown): boolean {
  return /cancel/i.test(errorText(e));
}

/**
 * Runs Google sign-in and signs `auth` in with the chosen account.
 * Resolves to null when the user closed the account picker.
 */
export async function signInWithGoogleAccount(auth: Auth): Promise<UserCredential | null> {
  if (!Capacitor.isNativePlatform()) {
    try {
      return await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (e) {
      if (e instanceof FirebaseError && closedPopupCodes.has(e.code)) return null;
      throw e;
    }
  }
  let tokens: { idToken?: string; accessToken?: string } | null;
  try {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    tokens = result.credential;
  } catch (e) {
    if (isNativeCancel(e)) return null;
    throw e;
  }
  if (!tokens || (!tokens.idToken && !tokens.accessToken)) return null;
  const credential = GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null);
  return signInWithCredential(auth, credential);
}

/** Signs out of Google on the device; nothing to do in the browser. */
export async function signOutOfGoogleOnDevice(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await FirebaseAuthentication.signOut();
}
