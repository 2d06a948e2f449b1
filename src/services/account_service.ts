// The owner's own account beyond sign-in: the live profile and its one-key
// edits, the verified-address check, the password-reset mail, and the pieces of
// the account deletion (the owner's data, re-authentication, the sign-in account).
import { FirebaseError } from 'firebase/app';
import {
  EmailAuthProvider,
  deleteUser,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  query,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { firebaseAuth, firestore } from './firebase_app';

/** The signed-in Firebase user, as the account screens hold it. */
export type AccountUser = User;

/** The profile document's data; a missing document (or a failed read) is an empty map. */
export type ProfileData = Record<string, unknown>;

type DeleteUser = (user: User) => Promise<void>;

let deleteUserImpl: DeleteUser = deleteUser;

/**
 * Test seam: the next `times` deletions of the sign-in account fail as Firebase
 * does for a sign-in that is not recent (the emulator never asks for it).
 */
export function requireRecentLoginForNextDeletions(times = 1): void {
  let left = times;
  deleteUserImpl = async (user) => {
    if (left > 0) {
      left--;
      if (left === 0) deleteUserImpl = deleteUser;
      throw new FirebaseError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
    }
    await deleteUser(user);
  };
}

/** Undoes `requireRecentLoginForNextDeletions`. */
export function resetDeletionSeam(): void {
  deleteUserImpl = deleteUser;
}

export class AccountService {
  private readonly _auth: Auth;
  private readonly _db: Firestore;

  constructor() {
    this._auth = firebaseAuth();
    this._db = firestore();
  }

  get currentUser(): AccountUser | null {
    return this._auth.currentUser;
  }

  /** Live view of users/<uid>; delivers {} for a missing document and after an error. */
  watchProfile(uid: string, cb: (data: ProfileData) => void): () => void {
    return onSnapshot(
      doc(this._db, 'users', uid),
      (snap) => cb(snap.exists() ? snap.data() : {}),
      () => cb({}),
    );
  }

  /** Sets one key of users/<uid>, leaving the others as they are. */
  async updateProfileField(uid: string, key: string, value: string): Promise<void> {
    await updateDoc(doc(this._db, 'users', uid), { [key]: value });
  }

  /**
   * Reloads the signed-in user's record and tells whether the address is now
   * verified; null when nobody is signed in (nothing reloaded). A failed reload throws.
   */
  async reloadVerified(): Promise<boolean | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    await reload(user);
    const again = this._auth.currentUser;
    return again !== null && again.emailVerified;
  }

  async sendPasswordReset(email: string): Promise<void> {
    await sendPasswordResetEmail(this._auth, email);
  }

  /** Deletes every bus of the owner, one at a time in the query's order. */
  async deleteOwnerBuses(uid: string): Promise<void> {
    const snap = await getDocs(query(collection(this._db, 'buses'), where('ownerId', '==', uid)));
    for (const d of snap.docs) await deleteDoc(d.ref);
  }

  /** Deletes notifications/<uid> with every document of its "items", all in one batch. */
  async deleteOwnerNotifications(uid: string): Promise<void> {
    const items = await getDocs(collection(this._db, 'notifications', uid, 'items'));
    const batch = writeBatch(this._db);
    for (const d of items.docs) batch.delete(d.ref);
    batch.delete(doc(this._db, 'notifications', uid));
    await batch.commit();
  }

  async deleteProfile(uid: string): Promise<void> {
    await deleteDoc(doc(this._db, 'users', uid));
  }

  /** Deletes the sign-in account itself. */
  async deleteSignInAccount(user: AccountUser): Promise<void> {
    await deleteUserImpl(user);
  }

  /** Re-authenticates with the user's address and the password exactly as typed. */
  async reauthenticate(user: AccountUser, password: string): Promise<void> {
    const email = user.email ?? '';
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  }
}
