// The root's rules as a hook: what the root shows, from the sign-in state, the
// user's own document and the root guard's holds.
import { useEffect, useSyncExternalStore } from 'react';
import { rootSignOut } from '../services/root_session';
import { decideRoot, type RootDecision } from './root_decision';
import { rootGuard } from './root_guard';
import { profileSource } from './profile';
import { useSessionUser } from './session';
import { useShared } from './shared_source';

export type { RootDecision, RootView } from './root_decision';

/**
 * The root's rules as a hook: follows the sign-in state and the user's own
 * document (shared with the profile tab), consults the holds, and signs a
 * refused user out (not awaited).
 */
export function useRootDecision(): RootDecision {
  const user = useSessionUser();
  const doc = useShared(profileSource, user ? user.uid : null);
  useSyncExternalStore(rootGuard.subscribe, rootGuard.version, rootGuard.version);

  const decision = decideRoot({
    user: user === undefined ? undefined : user ? { uid: user.uid } : null,
    doc: user ? doc.data : undefined,
    profileWriteHeld: (uid) => rootGuard.isHeld('profileWrite', uid),
    deletionHeld: rootGuard.isHeld('accountDeletion'),
    signInCheckHeld: rootGuard.isHeld('signInCheck'),
  });

  useEffect(() => {
    if (decision.signOut) void rootSignOut();
  }, [decision.signOut, user, doc.data]);

  return decision;
}
