// What the root shows, decided from the two streams and the holds that keep a
// just-signed-in or a leaving owner in place.
import type { ProfileDocument } from '../models/user_profile';

export type RootView = 'loading' | 'login' | 'shell';

export interface RootInputs {
  /** undefined while the sign-in stream has delivered nothing. */
  user: { uid: string } | null | undefined;
  /** undefined while the live read of users/<uid> has delivered nothing. */
  doc: ProfileDocument | undefined;
  /** Registration or a first Google sign-in is writing this uid's profile. */
  profileWriteHeld: (uid: string) => boolean;
  /** The profile tab's account deletion is running. */
  deletionHeld: boolean;
  /** An e-mail sign-in is checking the profile of the account it signed in. */
  signInCheckHeld?: boolean;
}

export interface RootDecision {
  view: RootView;
  /** The user is refused: sign out (not awaited). */
  signOut: boolean;
}

export function decideRoot(i: RootInputs): RootDecision {
  if (i.deletionHeld) return { view: 'shell', signOut: false };
  if (i.user === undefined) return { view: 'loading', signOut: false };
  if (i.user === null) return { view: 'login', signOut: false };
  if (i.signInCheckHeld) return { view: 'login', signOut: false };
  if (i.doc === undefined) return { view: 'loading', signOut: false };
  const owner = i.doc.kind === 'data' && i.doc.profile.isOwner;
  if (owner) return { view: 'shell', signOut: false };
  if (i.profileWriteHeld(i.user.uid)) return { view: 'loading', signOut: false };
  return { view: 'login', signOut: true };
}
