// Test helpers for the fleet services: owners with their profile and buses,
// written through the app's SDK as the signed-in owner (the security rules apply).
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp, doc, setDoc, writeBatch } from 'firebase/firestore';
import { putDoc, uniqueEmail } from './emulator_test_support';
import { firebaseAuth, firestore } from '../services/firebase_app';
import { supabaseUrl } from '../app_config';

/** A document photo's public address in the project's bucket, as the bus editor stores it. */
export function documentPhotoUrl(busId: string, kind: 'ligne_validation' | 'assurance', stamp = 1766750000000): string {
  return `${supabaseUrl}/storage/v1/object/public/bus-documents/buses/${busId}/${stamp}_${kind}.jpg`;
}

export const password = 'secret123';

export interface Owner {
  email: string;
  uid: string;
  busIds: string[];
}

/** A bus document as the editor creates it, for `ownerId`, created at `createdAt`. */
export function busDoc(ownerId: string, name: string, createdAt: Date): Record<string, unknown> {
  const busId = crypto.randomUUID();
  return {
    busId,
    busName: name,
    busNumber: `${Math.floor(Math.random() * 90000) + 10000}-116-16`,
    isActive: false,
    createdAt: Timestamp.fromDate(createdAt),
    ownerId,
    driverId: crypto.randomUUID(),
    driverStatus: 'offline',
    validationStatus: 'pending',
    ligneValidationUrl: documentPhotoUrl(busId, 'ligne_validation'),
    assuranceUrl: documentPhotoUrl(busId, 'assurance'),
    salary: null,
    recipient: null,
    currentKm: null,
    assuranceEndDate: null,
    lastVidangeDate: null,
    lastVidangeKm: null,
    vidangeKmRemaining: 10000,
    validationNote: null,
    numberOfTrips: 1,
    tripSchedules: ['08:00'],
    chauffeurSalaryType: 'monthly',
    receveurSalaryType: 'monthly',
  };
}

/**
 * Writes a bus with its driver profile, creation log and the claim of its id in one batch, as the
 * editor does, after the driver account's record of origin (written here past the rules: the
 * driver has no account).
 */
export async function createBus(data: Record<string, unknown>): Promise<string> {
  const db = firestore();
  const driverId = data.driverId as string;
  await putDoc(`driver_origins/${driverId}`, { ownerId: data.ownerId, busId: data.busId });
  const batch = writeBatch(db);
  const email = `${driverId.slice(0, 8)}@drivers.ondavi.dz`;
  batch.set(doc(db, 'users', driverId), {
    uid: driverId,
    email,
    role: 'driver',
    displayName: data.busName,
    createdAt: data.createdAt,
    ownerId: data.ownerId,
  });
  batch.set(doc(db, 'buses', data.busId as string), data);
  batch.set(doc(db, 'bus_creation_logs', driverId), {
    email, busId: data.busId, busName: data.busName, adminUid: data.ownerId, timestamp: data.createdAt, driverUid: driverId,
  });
  batch.set(doc(db, 'bus_ids', data.busId as string), { ownerId: data.ownerId });
  await batch.commit();
  return data.busId as string;
}

/** Registers an owner with its profile and buses (oldest first in `names`); leaves it signed in. */
export async function makeOwner(tag: string, names: string[]): Promise<Owner> {
  const email = uniqueEmail(tag);
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), email, password);
  await setDoc(doc(firestore(), 'users', user.uid), {
    uid: user.uid,
    email,
    displayName: tag,
    phone: '',
    role: 'owner',
    roles: ['owner'],
    status: 'active',
    createdAt: Timestamp.now(),
    owner: { displayName: tag, phone: '', status: 'active' },
  });
  const busIds: string[] = [];
  const base = Date.now() - 3_600_000;
  for (const [i, name] of names.entries()) {
    busIds.push(await createBus(busDoc(user.uid, name, new Date(base + i * 60_000))));
  }
  return { email, uid: user.uid, busIds };
}

export async function signInAs(owner: Owner): Promise<void> {
  if (firebaseAuth().currentUser?.uid === owner.uid) return;
  await signOut(firebaseAuth());
  await signInWithEmailAndPassword(firebaseAuth(), owner.email, password);
}

