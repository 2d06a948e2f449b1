// What the bus editor writes: the driver's account on a second app (so that the
// owner stays signed in on the default one) with the account's own record of the
// bus it was made for, the document photos, the creation batch, the partial
// update of an edit and the driver reassignment.
import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, deleteUser, signOut, type Auth, type User } from 'firebase/auth';
import { deleteDoc, doc, updateDoc, writeBatch } from 'firebase/firestore';
import { firestore, firestoreLite, namedAppAuth } from './firebase_app';
import { FirebaseService } from './firebase_service';
import { SupabaseStorageService } from './supabase_storage_service';

/** The second app's name: it is made on the first creation and kept for the process. */
export const driverCreatorAppName = 'TempDriverCreator';

/** A refusal of the account service, with its code ("email-already-in-use") and message. */
export class AccountServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AccountServiceError';
  }
}

// The second app's sign-in is shared by every creation of the process: one at a
// time signs in on it, and each leaves it signed out before the next one starts.
let secondAppTurn: Promise<unknown> = Promise.resolve();

function onSecondApp<T>(work: () => Promise<T>): Promise<T> {
  const run = secondAppTurn.then(work);
  secondAppTurn = run.catch(() => {});
  return run;
}

/** The second app's sign-in, where one creation makes (and, on failure, deletes) its driver account. */
export class DriverCreator {
  #made: User | null = null;

  private constructor(private readonly _auth: Auth) {}

  /** Gets (or makes, once) the second app and its sign-in. */
  static open(): DriverCreator {
    return new DriverCreator(namedAppAuth(driverCreatorAppName));
  }

  get auth(): Auth {
    return this._auth;
  }

  /**
   * Creates the account and, signed in as it, its record of the owner and the bus it is made
   * for ("driver_origins/<uid>", which only that account can write: what the rules ask of the
   * creation batch, and what lets the reassignment later end this driver's sign-in). Gives the
   * uid. The account is kept by this creator and the shared sign-in is left signed out for the
   * next creation; when the record cannot be written, the account is deleted again and the
   * creation fails.
   */
  async createAccount(email: string, password: string, origin: DriverOrigin): Promise<string> {
    return onSecondApp(async () => {
      try {
        let user: User;
        try {
          user = (await createUserWithEmailAndPassword(this._auth, email, password)).user;
        } catch (e) {
          if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
            throw new AccountServiceError(e.code.slice('auth/'.length), e.message ?? '');
          }
          throw e;
        }
        try {
          await writeDriverOrigin(user.uid, origin);
        } catch (e) {
          await deleteUser(user).catch(() => {});
          throw e;
        }
        this.#made = user;
        return user.uid;
      } finally {
        await signOut(this._auth).catch(() => {});
      }
    });
  }

  /** Deletes the account this creator made, whoever is signed in on the second app now. */
  async deleteAccount(): Promise<void> {
    const user = this.#made;
    if (!user) return;
    // Deleting signs the shared sign-in out too: done in this creation's turn.
    await onSecondApp(() => deleteUser(user));
    this.#made = null;
  }

  async signOut(): Promise<void> {
    await onSecondApp(() => signOut(this._auth));
  }
}

/** The owner and the bus a new driver account is made for. */
export interface DriverOrigin {
  ownerId: string;
  busId: string;
}

/**
 * Written with the second app's sign-in, as the account just made. It stays when a later step
 * of the creation fails: the account it names is deleted then, and no other account gets its uid.
 */
async function writeDriverOrigin(uid: string, origin: DriverOrigin): Promise<void> {
  const { lite, db } = await firestoreLite(driverCreatorAppName);
  await lite.setDoc(lite.doc(db, 'driver_origins', uid), { ownerId: origin.ownerId, busId: origin.busId });
}

export function uploadBusPhoto(bytes: Uint8Array, path: string): Promise<string> {
  return SupabaseStorageService.uploadFile(bytes, path);
}

export interface NewBusWrites {
  driverUid: string;
  driverProfile: Record<string, unknown>;
  busId: string;
  bus: Record<string, unknown>;
  log: Record<string, unknown>;
}

/**
 * The driver profile, the bus, the creation log (at the driver's uid) and the claim of
 * the bus id for its first owner ("bus_ids/<busId>", create-only) in one batch.
 */
export async function writeNewBus(w: NewBusWrites): Promise<void> {
  const db = firestore();
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', w.driverUid), w.driverProfile);
  batch.set(doc(db, 'buses', w.busId), w.bus);
  batch.set(doc(db, 'bus_creation_logs', w.driverUid), w.log);
  batch.set(doc(db, 'bus_ids', w.busId), { ownerId: w.bus.ownerId });
  await batch.commit();
}

export async function deleteDriverProfile(uid: string): Promise<void> {
  await deleteDoc(doc(firestore(), 'users', uid));
}

/** A partial update; fails when the bus document does not exist. */
export async function updateBusDocument(busId: string, fields: Record<string, unknown>): Promise<void> {
  await updateDoc(doc(firestore(), 'buses', busId), fields);
}

export function reassignDriver(busId: string, email: string, password: string): Promise<void> {
  return FirebaseService.instance.reassignDriver(busId, email, password);
}
