// Whether someone was signed in when the app last ran: read synchronously at start,
// so that a signed-out start shows the sign-in screen without waiting for the
// sign-in state to be restored from storage.

const key = 'ondavi.signedIn';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** True when the last known state was signed in (or when it cannot be told). */
export function wasSignedIn(): boolean {
  const s = store();
  if (!s) return true;
  try {
    return s.getItem(key) === '1';
  } catch {
    return true;
  }
}

export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) store()?.setItem(key, '1');
    else store()?.removeItem(key);
  } catch {
    /* a start without the hint only waits for the sign-in state */
  }
}
