// The signed-in user's uid, read at once without loading Firebase Authentication:
// firebase_auth.ts hands the default app's Auth over when it makes it. Outside
// services/ it is read as state/session.ts's currentOwnerId.
import type { Auth } from 'firebase/auth';

let defaultAuth: Auth | null = null;

/** The default app's Auth, from firebase_auth.ts. */
export function holdDefaultAuth(auth: Auth): Auth {
  defaultAuth = auth;
  return auth;
}

/** The signed-in user's uid now; null when signed out or before Authentication has started. */
export function signedInUid(): string | null {
  return defaultAuth?.currentUser?.uid ?? null;
}
