// The signed-in user's own document, asked for the moment someone is signed
// in, before the root's view follows it. The hold ends when a view follows the
// document, when the user changes or signs out, or after a while.
import { profileSource } from './profile';
import { currentSessionUser, watchSessionUser, type SessionUser } from './session';

const holdMs = 30_000;

/** Follows the sign-in state for the whole app; returns the way to stop. */
export function followSignInWarmUp(): () => void {
  let uid: string | null = null;
  let release: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    const r = release;
    release = null;
    r?.();
  };
  const follow = (user: SessionUser | null | undefined) => {
    const next = user?.uid ?? null;
    if (next === uid) return;
    end();
    uid = next;
    if (next === null) return;
    release = profileSource.warm(next);
    timer = setTimeout(end, holdMs);
  };
  const stop = watchSessionUser(follow);
  follow(currentSessionUser());
  return () => {
    stop();
    end();
    uid = null;
  };
}
