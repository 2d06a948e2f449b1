// The root's rules as a hook: follows the sign-in state and the user's own
// document (one live read at a time), consults the holds, and signs a refused
// user out (not awaited).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { rootSignOut, watchSignIn, watchUserDocument, type SessionUser, type UserDocState } from '../services/root_session';
import { rootGuard } from '../services/root_guard';
import { decideRoot, type RootDecision } from '../root_decision';

export function useRootDecision(): RootDecision {
  const [user, setUser] = useState<SessionUser | null | undefined>(undefined);
  const [docState, setDocState] = useState<{ uid: string; state: UserDocState } | undefined>(undefined);
  useSyncExternalStore(rootGuard.subscribe, rootGuard.version, rootGuard.version);

  useEffect(() => watchSignIn(setUser), []);

  // Renewed on every sign-in delivery; the previous read is closed.
  useEffect(() => {
    setDocState(undefined);
    if (!user) return;
    const uid = user.uid;
    return watchUserDocument(uid, (state) => setDocState({ uid, state }));
  }, [user]);

  const decision = decideRoot({
    user: user === undefined ? undefined : user ? { uid: user.uid } : null,
    doc: user && docState?.uid === user.uid ? docState.state : undefined,
    profileWriteHeld: (uid) => rootGuard.isHeld('profileWrite', uid),
    deletionHeld: rootGuard.isHeld('accountDeletion'),
    signInCheckHeld: rootGuard.isHeld('signInCheck'),
  });

  useEffect(() => {
    if (decision.signOut) void rootSignOut();
  }, [decision.signOut, user, docState]);

  return decision;
}
