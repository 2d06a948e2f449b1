// The signed-in user, followed once for the whole app.
import { useSyncExternalStore } from 'react';
import { Notifier } from '../utils/notifier';
import { watchSignIn, type SessionUser } from '../services/root_session';
import { rememberSignedIn, wasSignedIn } from '../platform/session_hint';
import { signedInUid } from '../services/signed_in_uid';

export type { SessionUser };

/**
 * undefined until the sign-in state is known, then the user or null; a new object at
 * every delivery. Signed out when the app last ran: null from the start (a user the
 * restored state brings after all replaces it).
 */
const signedIn = new Notifier<SessionUser | null | undefined>(wasSignedIn() ? undefined : null);
let watching = false;

function follow(): void {
  if (watching) return;
  watching = true;
  const start = () =>
    watchSignIn((user) => {
      rememberSignedIn(user !== null);
      signedIn.value = user;
    });
  // Signed out last time: the sign-in code loads once the sign-in screen has painted.
  if (signedIn.value === null && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else start();
}

// Signed in last time: the stored state starts loading with the app.
if (signedIn.value === undefined) follow();

const subscribeUser = (listener: () => void) => {
  follow();
  return signedIn.subscribe(listener);
};

/** Runs `listener` with the user at every delivery of the sign-in state (none now); returns the way to stop. */
export function watchSessionUser(listener: (user: SessionUser | null | undefined) => void): () => void {
  return subscribeUser(() => listener(signedIn.value));
}

/** The signed-in user now: undefined while the sign-in state is not yet known. */
export function currentSessionUser(): SessionUser | null | undefined {
  follow();
  return signedIn.value;
}

/**
 * The signed-in owner's uid now, as Firebase Authentication holds it (null when
 * signed out or not yet known): the one way to read it outside a view.
 */
export function currentOwnerId(): string | null {
  follow();
  return signedInUid();
}

/** The signed-in user in a view (undefined while not yet known). */
export function useSessionUser(): SessionUser | null | undefined {
  return useSyncExternalStore(subscribeUser, currentSessionUser, currentSessionUser);
}

const ownerIdSnapshot = () => currentSessionUser()?.uid ?? null;

/** The signed-in owner's uid in a view (null when signed out or not yet known). */
export function useOwnerId(): string | null {
  return useSyncExternalStore(subscribeUser, ownerIdSnapshot, ownerIdSnapshot);
}
