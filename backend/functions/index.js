// Cloud Functions of the fleet backend.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

// Replaces the driver account of a bus at the request of its owner. The handler checks the caller,
// the arguments and the ownership, creates the new account, then writes profile and bus in one
// transaction, and last removes the previous account if its profile allows. Auth takes no part in
// Firestore transactions, so the new account is deleted again when the transaction fails. The app
// must be initialized here before the handler asks for its services.
initializeApp();

const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');
const MIN_PASSWORD = 6;
// The longest address mail can carry, and a bound on what a password may be.
const MAX_EMAIL = 254;
const MAX_PASSWORD = 128;

/**
 * These texts reach the client as the error message, and the tests compare them literally.
 */
export const MESSAGES = {
  unauthenticated: "Vous n'êtes pas connecté.",
  busIdMissing: 'Identifiant du bus manquant.',
  invalidEmail: 'Email invalide.',
  shortPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  longPassword: 'Le mot de passe ne doit pas dépasser 128 caractères.',
  busNotFound: 'Bus introuvable.',
  notOwner: "Vous n'êtes pas autorisé à modifier ce bus.",
  emailInUse: 'Cet email est déjà utilisé.',
  weakPassword: 'Mot de passe trop faible.',
  failed: 'Une erreur est survenue lors de la réattribution.',
};

/** Whether `id` can name a Firestore document: not empty, no "/", not "." or "..", not "__…__", at most 1,500 bytes. */
export function isDocumentId(id) {
  // The length counts bytes, not characters: 751 times "é" is 1,502 and refused. The "s" flag lets
  // the reserved form match across line breaks too.
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..'
    && !/^__.*__$/s.test(id) && Buffer.byteLength(id, 'utf8') <= 1500;
}

/** The call's arguments, trimmed and checked; throws invalid-argument. */
export function readReassignArgs(data) {
  // Anything of the wrong type becomes an empty string and fails the check for its field, so the
  // number 123456 as a password is reported as too short. The bus id is checked first, then
  // e-mail, then password, and the first failure decides the message.
  const d = data && typeof data === 'object' ? data : {};
  const busId = typeof d.busId === 'string' ? d.busId.trim() : '';
  const email = typeof d.newEmail === 'string' ? d.newEmail.trim() : '';
  const password = typeof d.newPassword === 'string' ? d.newPassword.trim() : '';
  if (!isDocumentId(busId)) throw new HttpsError('invalid-argument', MESSAGES.busIdMissing);
  if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) throw new HttpsError('invalid-argument', MESSAGES.invalidEmail);
  if (password.length < MIN_PASSWORD) throw new HttpsError('invalid-argument', MESSAGES.shortPassword);
  if (password.length > MAX_PASSWORD) throw new HttpsError('invalid-argument', MESSAGES.longPassword);
  return { busId, email, password };
}

function busLabel(bus) {
  // A field counts as soon as it is text, even when empty: busName '' with busNumber
  // "12345-116-16" gives "Bus 12345-116-16", while a missing busName falls back to driverName.
  const name = typeof bus.busName === 'string' ? bus.busName : typeof bus.driverName === 'string' ? bus.driverName : '';
  if (name) return name;
  const number = typeof bus.busNumber === 'string' ? bus.busNumber : typeof bus.driverPhone === 'string' ? bus.driverPhone : '';
  return `Bus ${number}`;
}

async function createDriverAccount(auth, email, password) {
  try {
    return await auth.createUser({ email, password });
  } catch (e) {
    const code = e?.code ?? '';
    // Known codes become refusals the caller can act on; anything else is logged in full and
    // answered with the general message.
    if (code === 'auth/email-already-exists') throw new HttpsError('already-exists', MESSAGES.emailInUse);
    if (code === 'auth/invalid-password') throw new HttpsError('invalid-argument', MESSAGES.weakPassword);
    if (code === 'auth/invalid-email') throw new HttpsError('invalid-argument', MESSAGES.invalidEmail);
    logger.error('reassignDriver: account creation failed', e);
    throw new HttpsError('internal', MESSAGES.failed);
  }
}

/**
 * Whether the previous driver's account may be removed: only when its profile is a driver
 * profile of the caller's (not an owner's, not another owner's driver, not an account without one).
 */
export function mayRemovePreviousDriver(profile, callerUid) {
  if (!profile || typeof profile !== 'object') return false;
  const roles = Array.isArray(profile.roles) ? profile.roles : [];
  if (roles.includes('owner')) return false;
  // The check on callerUid matters when a profile has no ownerId: two undefined values would
  // otherwise compare as equal.
  return profile.role === 'driver' && typeof callerUid === 'string' && callerUid !== '' && profile.ownerId === callerUid;
}

/**
 * Whether a record of where the account `uid` came from names the caller's bus `busId`. Two kinds
 * prove it, and no other document does: "driver_origins/<uid>", which only that account could
 * write (once, right after the bus editor made it, signed in as it), and "driver_accounts/<uid>",
 * which this function writes for the accounts it makes.
 */
export function recordNamesBus(record, busId, callerUid) {
  return !!record && typeof record === 'object' && typeof callerUid === 'string' && callerUid !== ''
    && record.busId === busId && record.ownerId === callerUid;
}

/** Whether the backend can prove that `uid` is a driver account made for the caller's `busId`. */
async function isCallersDriverAccount(db, uid, busId, callerUid) {
  const profile = await db.collection('users').doc(uid).get();
  if (!mayRemovePreviousDriver(profile.exists ? profile.data() : undefined, callerUid)) return false;
  const records = await db.getAll(db.collection('driver_origins').doc(uid), db.collection('driver_accounts').doc(uid));
  return records.some((r) => r.exists && recordNamesBus(r.data(), busId, callerUid));
}

/**
 * Gives a bus a new driver sign-in: a new account and driver profile, the bus's
 * "driverId" pointing at it, and the previous driver's account removed.
 */
export const reassignDriver = onCall(async (request) => {
  const callerUid = request.auth?.uid;
  if (!callerUid) throw new HttpsError('unauthenticated', MESSAGES.unauthenticated);
  const { busId, email, password } = readReassignArgs(request.data);

  const db = getFirestore();
  const auth = getAuth();
  const busRef = db.collection('buses').doc(busId);
  const first = await busRef.get();
  if (!first.exists) throw new HttpsError('not-found', MESSAGES.busNotFound);
  if (first.get('ownerId') !== callerUid) throw new HttpsError('permission-denied', MESSAGES.notOwner);

  const account = await createDriverAccount(auth, email, password);
  let oldDriverId = '';
  try {
    oldDriverId = await db.runTransaction(async (tx) => {
      const snap = await tx.get(busRef);
      if (!snap.exists) throw new HttpsError('not-found', MESSAGES.busNotFound);
      const bus = snap.data();
      if (bus.ownerId !== callerUid) throw new HttpsError('permission-denied', MESSAGES.notOwner);
      tx.set(db.collection('users').doc(account.uid), {
        uid: account.uid,
        email,
        role: 'driver',
        displayName: busLabel(bus),
        createdAt: Timestamp.now(),
        ownerId: callerUid,
      });
      // What later proves that this account is this bus's driver, made for this owner.
      tx.set(db.collection('driver_accounts').doc(account.uid), { busId, ownerId: callerUid, email, createdAt: Timestamp.now() });
      tx.update(busRef, { driverId: account.uid });
      return typeof bus.driverId === 'string' ? bus.driverId : '';
    });
  } catch (e) {
    await auth.deleteUser(account.uid).catch(() => {});
    if (e instanceof HttpsError) throw e;
    logger.error('reassignDriver: update failed', e);
    throw new HttpsError('internal', MESSAGES.failed);
  }

  // The previous driver loses access.
  if (oldDriverId && oldDriverId !== account.uid && oldDriverId !== callerUid) {
    try {
      if (await isCallersDriverAccount(db, oldDriverId, busId, callerUid)) {
        await auth.deleteUser(oldDriverId);
      } else {
        logger.warn(`reassignDriver: previous driver ${oldDriverId} of bus ${busId} is not an account made for the caller's bus; account left`);
      }
    } catch (e) {
      if (e?.code !== 'auth/user-not-found') logger.error('reassignDriver: previous account not removed', e);
    }
  }
  return { driverId: account.uid };
});
