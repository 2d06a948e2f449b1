// The signed-in user's id, followed once for the whole app.
import { useSyncExternalStore } from 'react';
import { Notifier } from '../utils/notifier';
import { watchSignIn } from '../services/root_session';

/** undefined until the sign-in state is known, then the uid or null. */
const signedInUid = new Notifier<string | null | undefined>(undefined);
let watching = false;

function follow(): void {
  if (watching) return;
  watching = true;
  watchSignIn((user) => {
    signedInUid.value = user?.uid ?? null;
  });
}

/** The signed-in owner's uid now (null when signed out or not yet known). */
export function currentOwnerId(): string | null {
  follow();
  return signedInUid.value ?? null;
}

const subscribe = (listener: () => void) => {
  follow();
  return signedInUid.subscribe(listener);
};

/** The signed-in owner's uid in a view (null when signed out or not yet known). */
export function useOwnerId(): string | null {
  return useSyncExternalStore(subscribe, currentOwnerId, currentOwnerId);
}
