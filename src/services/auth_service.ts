// The owner's own account: e-mail sign-in restricted to owners, Google sign-in,
// registration, sign-out, the verification e-mail, and the owner profile in
// users/<uid>. Recognised failures are thrown as French message texts.
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { DocumentData } from 'firebase/firestore';
import { signInWithGoogleAccount, signOutOfGoogleOnDevice } from '../platform/google_sign_in';
import { firebaseAuth } from './firebase_auth';
import { errorText } from '../utils/error_text';
import { UserProfile, isOwnerProfile } from '../models/user_profile';

/** Firestore and the users collection, loaded on first need (not before the first screen). */
async function usersStore() {
  const [fs, handles] = await Promise.all([import('firebase/firestore'), import('./firebase_app')]);
  return { fs, users: fs.collection(handles.firestore(), 'users') };
}

/** The owner check: "roles" a list holding "owner", or else "role" the text "owner". */
export function hasRole(data: DocumentData | undefined | null): boolean {
  return !!data && isOwnerProfile(data);
}

/** The message for a Firebase Authentication error code (without its "auth/" prefix). */
export function handleError(code: string): string {
  switch (code) {
    case 'user-not-found':
      return 'Aucun compte trouvé avec cet email.';
    case 'wrong-password':
      return 'Mot de passe incorrect.';
    case 'invalid-email':
      return "Format d'email invalide.";
    case 'user-disabled':
      return 'Ce compte a été désactivé.';
    case 'too-many-requests':
      return 'Trop de tentatives. Réessayez plus tard.';
    case 'invalid-credential':
      return 'Email ou mot de passe incorrect.';
    case 'email-already-in-use':
      return 'Cet email est déjà utilisé.';
    case 'weak-password':
      return 'Mot de passe trop faible.';
    case 'operation-not-allowed':
      return 'Connexion Google désactivée. Activez-la dans Firebase Console > Authentication > Google.';
    default:
      return 'Erreur. Veuillez réessayer.';
  }
}

/** The code of a Firebase Authentication error ("wrong-password"), or null for any other failure. */
export function authErrorCode(e: unknown): string | null {
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) return e.code.slice('auth/'.length);
  return null;
}

/** Authentication errors become their message; anything else passes through. */
function translated(e: unknown): unknown {
  const code = authErrorCode(e);
  return code === null ? e : new Error(handleError(code));
}

const emailInUseWithOtherPassword =
  'Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil propriétaire.';

/** The steps during which the root must not refuse the signed-in user. */
export type AuthHoldKind = 'profileWrite' | 'signInCheck';

/** Runs work while the root keeps the user in place (the app's root guard). */
export interface AuthHolds {
  run<T>(kind: AuthHoldKind, work: () => Promise<T>): Promise<T>;
}

const noHolds: AuthHolds = { run: (_kind, work) => work() };

export interface AuthServiceOptions {
  /** The Google account step (picker and Firebase sign-in); null when the picker was closed. */
  googleSignIn?: (auth: Auth) => Promise<UserCredential | null>;
  /** The root's holds; without them nothing keeps the root in place. */
  holds?: AuthHolds;
}

export class AuthService {
  private readonly _auth: Auth;
  private readonly _googleSignIn: (auth: Auth) => Promise<UserCredential | null>;
  private readonly _holds: AuthHolds;

  constructor(options: AuthServiceOptions = {}) {
    this._auth = firebaseAuth();
    this._googleSignIn = options.googleSignIn ?? signInWithGoogleAccount;
    this._holds = options.holds ?? noHolds;
  }

  get currentUser(): User | null {
    return this._auth.currentUser;
  }

  get uid(): string {
    return this._auth.currentUser?.uid ?? '';
  }

  /** E-mail sign-in; refuses (and signs out) an account that is not an owner. */
  async signIn(email: string, password: string): Promise<User> {
    const e = email.trim();
    const p = password.trim();
    // The sign-in screen stays in place until the account is known to be an owner's.
    return this._holds.run('signInCheck', async () => {
      let cred: UserCredential;
      try {
        cred = await signInWithEmailAndPassword(this._auth, e, p);
      } catch (err) {
        throw translated(err);
      }
      const user = cred.user as User | null;
      if (!user) throw new Error('Erreur de connexion.');
      await this._ensureOwnerOrThrow(user);
      return user;
    });
  }

  /**
   * Creates the owner account and profile; for an address already in use, signs
   * in with the typed password and adds the owner role to that account.
   */
  async register(displayName: string, email: string, password: string): Promise<User> {
    const name = displayName.trim();
    const e = email.trim();
    const p = password.trim();
    const phone = '';
    // The root must not refuse the user between the sign-in and the profile write.
    return this._holds.run('profileWrite', async () => {
      let cred: UserCredential;
      try {
        cred = await createUserWithEmailAndPassword(this._auth, e, p);
      } catch (err) {
        if (authErrorCode(err) === 'email-already-in-use') {
          return this._signInAndAddRole(name, e, p, phone);
        }
        throw translated(err);
      }
      const user = cred.user as User | null;
      if (!user) throw new Error('Erreur lors de la création du compte.');
      await this._writeOwnerProfile(name, e, true, phone, user.uid);
      return user;
    });
  }

  /** Google sign-in; gives the account the owner role if it lacks it. Null when the picker was closed. */
  async signInWithGoogle(): Promise<User | null> {
    return this._holds.run('profileWrite', async () => {
      let cred: UserCredential | null;
      try {
        cred = await this._googleSignIn(this._auth);
      } catch (err) {
        throw translated(err);
      }
      if (cred === null) return null;
      const user = cred.user as User | null;
      if (!user) throw new Error('Erreur de connexion avec Google.');
      await this._ensureOwnerWithFallbackCreate(user.displayName ?? '', user);
      return user;
    });
  }

  /** Signs out of Firebase, then of Google on the device (whose failure is ignored). */
  async signOut(): Promise<void> {
    await signOut(this._auth);
    try {
      await signOutOfGoogleOnDevice();
    } catch {
      /* the Firebase sign-out is what counts */
    }
  }

  async sendVerificationEmail(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    try {
      await sendEmailVerification(user);
    } catch (err) {
      const code = authErrorCode(err);
      if (code !== null) throw new Error(handleError(code));
      throw new Error(`Impossible d'envoyer l'email de vérification: ${errorText(err)}`);
    }
  }

  private async _ensureOwnerOrThrow(user: User): Promise<void> {
    const { fs, users } = await usersStore();
    const snap = await fs.getDoc(fs.doc(users, user.uid));
    if (!snap.exists()) {
      await signOut(this._auth);
      throw new Error('Compte non trouvé.');
    }
    if (hasRole(snap.data())) return;
    await signOut(this._auth);
    throw new Error("Ce compte n'est pas un compte propriétaire.");
  }

  private async _signInAndAddRole(displayName: string, email: string, password: string, phone: string): Promise<User> {
    let cred: UserCredential;
    try {
      cred = await signInWithEmailAndPassword(this._auth, email, password);
    } catch (err) {
      const code = authErrorCode(err);
      if (code === 'wrong-password' || code === 'invalid-credential') throw new Error(emailInUseWithOtherPassword);
      throw translated(err);
    }
    const user = cred.user as User | null;
    if (!user) throw new Error('Erreur de connexion.');
    await this._writeOwnerProfile(displayName, email, false, phone, user.uid);
    return user;
  }

  private async _writeOwnerProfile(
    displayName: string,
    email: string,
    isNew: boolean,
    phone: string,
    uid: string,
  ): Promise<void> {
    const owner = { displayName, phone, status: 'active' };
    const { fs, users } = await usersStore();
    const ref = fs.doc(users, uid);
    if (isNew) {
      await fs.setDoc(ref, {
        uid,
        email,
        displayName,
        phone,
        role: 'owner',
        roles: ['owner'],
        status: 'active',
        createdAt: new Date(),
        owner,
      });
    } else {
      await fs.setDoc(ref, { roles: fs.arrayUnion('owner'), phone, status: 'active', owner }, { merge: true });
    }
  }

  private async _ensureOwnerWithFallbackCreate(displayName: string, user: User): Promise<void> {
    const { fs, users } = await usersStore();
    const snap = await fs.getDoc(fs.doc(users, user.uid));
    if (!snap.exists()) {
      await this._writeOwnerProfile(displayName, user.email ?? '', true, '', user.uid);
      return;
    }
    const stored = UserProfile.fromMap(snap.data());
    if (stored.isOwner) return;
    await this._writeOwnerProfile(
      displayName !== '' ? displayName : (stored.displayName ?? ''),
      user.email ?? stored.email ?? '',
      false,
      stored.phone ?? '',
      user.uid,
    );
  }
}
