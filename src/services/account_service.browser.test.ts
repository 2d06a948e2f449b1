/*
 * Runs `AccountService` against the Firebase emulators, from following and editing the profile to
 * deleting the owner's data and the sign-in account. Tests create their own accounts under unique
 * addresses and put documents in place directly, then call the service and read the documents
 * back. Nothing here clears the emulators between tests, so unique ids keep leftovers apart. What
 * is reset before each test is the client's sign-in and the deletion seam.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { emulators, firebaseOptions } from '../app_config';
import { firebaseAuth, initFirebase } from './firebase_app';
import { AuthService, authErrorCode } from './auth_service';
import { AccountService, requireRecentLoginForNextDeletions, resetDeletionSeam, type ProfileData } from './account_service';
import { createAccount, getDocData, putDoc, uniqueEmail, verifyInEmulator } from '../test_support/emulator_test_support';

const password = 'secret123';
/**
 * Root of the Auth emulator's own HTTP interface, used to look up the codes it has issued.
 */
const authBase = `http://${emulators.host}:${emulators.authPort}`;

/**
 * The account comes first because its uid names the `users` document; signing in last leaves this
 * owner as the current user for the calls that follow.
 */
async function signedInOwner(tag: string) {
  const email = uniqueEmail(tag);
  const uid = await createAccount(email, password);
  await putDoc(`users/${uid}`, { uid, email, displayName: 'Karim Benali', phone: '0555', roles: ['owner'], role: 'owner' });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return { email, uid };
}

beforeAll(async () => {
  // Has to finish before the `beforeEach` below, which already uses `firebaseAuth()`.
  await initFirebase();
});

beforeEach(async () => {
  // The seam is set through a plain function, not on a service instance, so refusals left over
  // from one test would otherwise hit the next test's deletion.
  resetDeletionSeam();
  // The verified-address test expects null at first, which holds only when no earlier test's user
  // is still signed in.
  await signOut(firebaseAuth());
});

describe('the profile document', () => {
  it('is followed live; a one-key update leaves the other keys; a missing document reads as empty', async () => {
    const { uid } = await signedInOwner('profile');
    const account = new AccountService();
    const seen: ProfileData[] = [];
    const stop = account.watchProfile(uid, (d) => seen.push(d));
    // Waits for the first delivery before updating, so that the changed phone arrives as a later
    // delivery and shows that the document is really followed.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await account.updateProfileField(uid, 'phone', '0661 22 33 44');
    await expect.poll(() => seen.at(-1)?.['phone']).toBe('0661 22 33 44');
    stop();
    // Replacing the whole document would also show the new phone; the name and roles prove that
    // the other keys were kept.
    expect(await getDocData(`users/${uid}`)).toMatchObject({ displayName: 'Karim Benali', phone: '0661 22 33 44', roles: ['owner'] });

    const missing: ProfileData[] = [];
    // Firestore notifies a listener even when the document does not exist, and the service passes
    // that on as an empty object, so a caller is not left waiting.
    const stop2 = account.watchProfile('no-such-user', (d) => missing.push(d));
    await expect.poll(() => missing.length).toBeGreaterThan(0);
    stop2();
    expect(missing[0]).toEqual({});
  });
});

describe('the verified-address check', () => {
  it('null with nobody signed in; false until the link is used, then true', async () => {
    const account = new AccountService();
    expect(await account.reloadVerified()).toBeNull();
    const email = uniqueEmail('verify');
    await new AuthService().register('Ali', email, password);
    await new AuthService().sendVerificationEmail();
    // False rather than null shows that registering left the user signed in.
    expect(await account.reloadVerified()).toBe(false);
    // The link is used outside this client, whose cached user keeps the old flag until it is
    // reloaded; that is why the check has to reload.
    await verifyInEmulator(email);
    expect(await account.reloadVerified()).toBe(true);
  });
});

describe('the password reset mail', () => {
  it('is sent to the address; an invalid address fails', async () => {
    const { email } = await signedInOwner('reset');
    const account = new AccountService();
    await account.sendPasswordReset(email);
    // The Auth emulator sends no real mail but lists the issued codes for the project. The list
    // can hold other tests' codes, so the match is on both address and type.
    const res = await fetch(`${authBase}/emulator/v1/projects/${firebaseOptions.projectId}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes.some((c) => c.email === email && c.requestType === 'PASSWORD_RESET')).toBe(true);
    await expect(account.sendPasswordReset('not-an-address')).rejects.toThrow();
  });
});

describe("the owner's data", () => {
  it("removes exactly the owner's buses, notification document with its items, and profile", async () => {
    const { uid } = await signedInOwner('wipe');
    const other = `other-${crypto.randomUUID()}`;
    const mine = [1, 2, 3].map((i) => `bus-${uid}-${i}`);
    for (const id of mine) await putDoc(`buses/${id}`, { busId: id, ownerId: uid, busName: id });
    // Another owner's bus is the control: it must survive, which shows that the deletion selects
    // by owner.
    await putDoc(`buses/bus-${other}`, { busId: `bus-${other}`, ownerId: other, busName: 'theirs' });
    await putDoc(`notifications/${uid}`, { count: 2 });
    // Deleting a Firestore document leaves its subcollections in place, so the items have to be
    // removed in their own right; both are checked below.
    await putDoc(`notifications/${uid}/items/a`, { title: 'A' });
    await putDoc(`notifications/${uid}/items/b`, { title: 'B' });
    const addressed = `n-${crypto.randomUUID()}`;
    // This notification merely names the owner in a field and sits under another id. It stays,
    // because the deletion goes by the document's id, not by `targetUserId`.
    await putDoc(`notifications/${addressed}`, { targetUserId: uid, title: 'Bus validé', read: false });

    const account = new AccountService();
    await account.deleteOwnerBuses(uid);
    await account.deleteOwnerNotifications(uid);
    await account.deleteProfile(uid);

    for (const id of mine) expect(await getDocData(`buses/${id}`)).toBeNull();
    expect(await getDocData(`buses/bus-${other}`)).toMatchObject({ ownerId: other });
    expect(await getDocData(`notifications/${uid}`)).toBeNull();
    expect(await getDocData(`notifications/${uid}/items/a`)).toBeNull();
    expect(await getDocData(`notifications/${uid}/items/b`)).toBeNull();
    expect(await getDocData(`notifications/${addressed}`)).toMatchObject({ targetUserId: uid });
    expect(await getDocData(`users/${uid}`)).toBeNull();
  });

  // With no buses and no notification document, each step must still resolve, or an account
  // deletion would stop halfway for such an owner.
  it('an owner with nothing but a profile: every step succeeds', async () => {
    const { uid } = await signedInOwner('bare');
    const account = new AccountService();
    await account.deleteOwnerBuses(uid);
    await account.deleteOwnerNotifications(uid);
    await account.deleteProfile(uid);
    expect(await getDocData(`users/${uid}`)).toBeNull();
  });
});

describe('the sign-in account', () => {
  it('re-authentication: a wrong password is "wrong-password"; the right one, with a trailing blank kept, passes', async () => {
    const email = uniqueEmail('reauth');
    // The password ends in a blank on purpose: if the service trimmed its input, the correct
    // password would be refused at the end of this test.
    await createAccount(email, 'secret1 ');
    const { user } = await signInWithEmailAndPassword(firebaseAuth(), email, 'secret1 ');
    const account = new AccountService();
    // The catch turns the rejection into a value so that its code can be read.
    const wrong = await account.reauthenticate(user, 'secret1').catch((e: unknown) => e);
    expect(authErrorCode(wrong)).toBe('wrong-password');
    await account.reauthenticate(user, 'secret1 ');
  });

  it('the test seam refuses the next deletion as not recent, then deletes', async () => {
    const { email } = await signedInOwner('seam');
    const account = new AccountService();
    const user = account.currentUser!;
    // Asks for exactly one refusal, so the same call with the same user goes through the second
    // time without a new sign-in.
    requireRecentLoginForNextDeletions(1);
    const refused = await account.deleteSignInAccount(user).catch((e: unknown) => e);
    expect(authErrorCode(refused)).toBe('requires-recent-login');
    await account.deleteSignInAccount(user);
    // Deleting the account also signs the client out.
    expect(firebaseAuth().currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(firebaseAuth(), email, password).catch((e: unknown) => e);
    // Firebase reports an unknown address with either code, depending on whether the project hides
    // which addresses exist.
    expect(authErrorCode(again)).toMatch(/^(user-not-found|invalid-credential)$/);
  });
});
