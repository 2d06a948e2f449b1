// The signed-in user's own document users/<uid>: one live read per uid, shared
// by the root and the profile tab (Firestore loads with the first reader).
import { preloadUserDocuments, watchUserDocument } from '../services/root_session';
import { UserProfile, profileOf, type ProfileDocument } from '../models/user_profile';
import { SharedSource, useShared, type Snapshot } from './shared_source';
import { useOwnerId } from './session';

export { UserProfile, profileOf, type ProfileDocument };

export const profileSource = new SharedSource<string, ProfileDocument>((uid, push) => watchUserDocument(uid, push));

/** Loads the document reader ahead of need (idle time on the sign-in screen). */
export function preloadProfiles(): void {
  preloadUserDocuments();
}

/**
 * The signed-in owner's profile in a view: undefined until the first read; the
 * empty profile for a missing or unreadable document, and when nobody is signed in.
 */
export function useProfile(): UserProfile | undefined {
  const uid = useOwnerId();
  const doc: Snapshot<ProfileDocument> = useShared(profileSource, uid);
  if (uid === null) return UserProfile.empty;
  return doc.data === undefined ? undefined : profileOf(doc.data);
}
