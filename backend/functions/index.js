// Cloud Functions of the fleet backend.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

initializeApp();

const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');
const MIN_PASSWORD = 6;
// The longest address mail can carry, and a bound on what a password may be.
const MAX_EMAIL = 254;
const MAX_PASSWORD = 128;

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
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..'
    && !/^__.*__$/s.test(id) && Buffer.byteLength(id, 'utf8') <= 1500;
}

/** The call's arguments, trimmed and checked; throws invalid-argument. */
export function readReassignArgs(data) {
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
  return profile.role === 'driver' && typeof callerUid === 'string' && callerUid !== '' && profile.ownerId === callerUid;
}

/**
 * The longest time between a driver account's creation and the commit of its bus's creation
 * batch: the app makes the account, uploads two photos, then writes the batch.
 */
export const MAX_CREATION_GAP_MS = 120_000;
// Auth gives its creation time to the second; the two services' clocks may differ a little.
const CLOCK_SLACK_MS = 2_000;

const sameEmail = (a, b) => typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whether a creation log proves that `account` (Auth's record) is the driver account that the
 * caller's creation of `busId` made: the log names the bus, the caller, the account's uid (or,
 * in logs written before the uid was recorded, nothing else) and its e-mail, and was committed
 * within `MAX_CREATION_GAP_MS` after the account was made. `committedAt` is the server's commit
 * time of the log, in milliseconds.
 */
export function logProvesCreation(log, committedAt, account, busId, callerUid) {
  if (!log || typeof log !== 'object' || !account) return false;
  const created = Date.parse(account.metadata?.creationTime ?? '');
  if (!Number.isFinite(created) || !Number.isFinite(committedAt)) return false;
  const gap = committedAt - created;
  return log.busId === busId && log.adminUid === callerUid
    && (log.driverUid === undefined || log.driverUid === account.uid)
    && sameEmail(log.email, account.email)
    && gap >= -CLOCK_SLACK_MS && gap <= MAX_CREATION_GAP_MS;
}

/** Whether this function's own record says it gave `busId` of `callerUid` the `account`. */
export function recordProvesAssignment(record, account, busId, callerUid) {
  return !!record && !!account && record.busId === busId && record.ownerId === callerUid && sameEmail(record.email, account.email);
}

/**
 * Whether the backend can prove that `uid` is the driver account of `busId` made for the caller:
 * by the creation of the bus (its creation log, checked against Auth's record of the account)
 * or by an earlier reassignment (the record this function keeps, which no client can write).
 */
async function isCallersDriverAccount(db, auth, uid, busId, callerUid) {
  const profile = await db.collection('users').doc(uid).get();
  if (!mayRemovePreviousDriver(profile.exists ? profile.data() : undefined, callerUid)) return false;
  const account = await auth.getUser(uid);
  const record = await db.collection('driver_accounts').doc(uid).get();
  if (record.exists && recordProvesAssignment(record.data(), account, busId, callerUid)) return true;
  const logs = await db.collection('bus_creation_logs').where('busId', '==', busId).limit(50).get();
  return logs.docs.some((d) => logProvesCreation(d.data(), d.createTime?.toMillis(), account, busId, callerUid));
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
      if (await isCallersDriverAccount(db, auth, oldDriverId, busId, callerUid)) {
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
