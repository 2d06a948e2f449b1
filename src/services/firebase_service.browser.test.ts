import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { firebaseAuth, firestore, initFirebase, namedAppAuth } from './firebase_app';
import { FirebaseService } from './firebase_service';
import { makeOwner, signInAs, type Owner } from '../test_support/fleet_test_support';
import { uniqueEmail } from '../test_support/emulator_test_support';

let owner: Owner;
let other: Owner;

beforeAll(async () => {
  await initFirebase();
  await signOut(firebaseAuth());
  other = await makeOwner('reassign-other', ['Other bus']);
  await signOut(firebaseAuth());
  owner = await makeOwner('reassign', ['Bus one']);
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

const driverIdOf = async (busId: string) => (await getDoc(doc(firestore(), 'buses', busId))).get('driverId') as string;

describe('FirebaseService.reassignDriver against the function', () => {
  it('gives the bus a new driver sign-in, with the e-mail and password trimmed', async () => {
    await signInAs(owner);
    const busId = owner.busIds[0];
    const before = await driverIdOf(busId);
    const email = uniqueEmail('new-driver');

    await expect(FirebaseService.instance.reassignDriver(busId, `  ${email}\t`, '  secret99  ')).resolves.toBeUndefined();

    const after = await driverIdOf(busId);
    expect(after).not.toBe(before);
    expect((await getDoc(doc(firestore(), 'users', after))).get('email')).toBe(email);
    const driver = await signInWithEmailAndPassword(namedAppAuth('reassign-driver-check'), email, 'secret99');
    expect(driver.user.uid).toBe(after);
  });

  it.each([
    ['an unknown bus', () => [crypto.randomUUID(), uniqueEmail('d'), 'secret99'], 'Bus introuvable.'],
    ["another owner's bus", () => [other.busIds[0], uniqueEmail('d'), 'secret99'], "Vous n'êtes pas autorisé à modifier ce bus."],
    ['an invalid e-mail', () => [owner.busIds[0], 'not-an-email', 'secret99'], 'Email invalide.'],
    ['a short password once trimmed', () => [owner.busIds[0], uniqueEmail('d'), '  12345  '], 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['an e-mail already in use', () => [owner.busIds[0], other.email, 'secret99'], 'Cet email est déjà utilisé.'],
  ])("throws the function's message for %s", async (_name, args, text) => {
    await signInAs(owner);
    const [busId, email, pw] = args();
    await expect(FirebaseService.instance.reassignDriver(busId, email, pw)).rejects.toThrow(new Error(text));
  });

  it('throws the message for a caller who is not signed in', async () => {
    await signOut(firebaseAuth());
    await expect(FirebaseService.instance.reassignDriver(owner.busIds[0], uniqueEmail('d'), 'secret99')).rejects.toThrow(
      new Error("Vous n'êtes pas connecté."),
    );
  });
});
