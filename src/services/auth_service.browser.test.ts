import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GoogleAuthProvider, onAuthStateChanged, signInWithCredential, signOut, type Auth } from 'firebase/auth';
import { firebaseAuth, initFirebase } from './firebase_app';
import { watchUserDocument } from './root_session';
import { AuthService, type AuthServiceOptions } from './auth_service';
import { rootGuard } from '../state/root_guard';
import { decideRoot } from '../state/root_decision';
import type { ProfileDocument } from '../models/user_profile';
import { createAccount, fakeGoogleIdToken, getDocData, putDoc, uniqueEmail, waitUntil } from '../test_support/emulator_test_support';

const password = 'secret123';

/** The service as the app makes it: holding the root guard while it works. */
const heldService = (options: AuthServiceOptions = {}) => new AuthService({ ...options, holds: rootGuard });

function googleAs(claims: { sub: string; email?: string; name?: string }) {
  return (auth: Auth) =>
    signInWithCredential(auth, GoogleAuthProvider.credential(fakeGoogleIdToken(claims)));
}

/**
 * Follows the sign-in state and users/<uid> the way the root does, and records
 * every view the root would decide on until stopped.
 */
function watchRoot() {
  const views: string[] = [];
  /** Whether the root was held for the user at each sign-in delivery. */
  const heldAtSignIn: boolean[] = [];
  let closeDoc: (() => void) | undefined;
  const decide = (user: { uid: string } | null, d: ProfileDocument | undefined) =>
    views.push(
      decideRoot({
        user,
        doc: d,
        profileWriteHeld: (uid) => rootGuard.isHeld('profileWrite', uid),
        deletionHeld: rootGuard.isHeld('accountDeletion'),
      }).view,
    );
  const closeAuth = onAuthStateChanged(firebaseAuth(), (u) => {
    closeDoc?.();
    closeDoc = undefined;
    if (!u) return;
    heldAtSignIn.push(rootGuard.isHeld('profileWrite', u.uid));
    decide({ uid: u.uid }, undefined);
    closeDoc = watchUserDocument(u.uid, (d) => decide({ uid: u.uid }, d));
  });
  return {
    views,
    heldAtSignIn,
    stop() {
      closeAuth();
      closeDoc?.();
    },
  };
}

beforeAll(async () => {
  await initFirebase();
});

beforeEach(async () => {
  await signOut(firebaseAuth());
});

describe('AuthService.signIn', () => {
  it('refuses a driver and an account without profile, and signs them out', async () => {
    const driverEmail = uniqueEmail('driver');
    const driverUid = await createAccount(driverEmail, password);
    await putDoc(`users/${driverUid}`, { uid: driverUid, email: driverEmail, roles: ['driver'], role: 'driver' });
    const bareEmail = uniqueEmail('bare');
    await createAccount(bareEmail, password);

    const service = heldService();
    await expect(service.signIn(driverEmail, password)).rejects.toThrow(/^Ce compte n'est pas un compte propriétaire\.$/);
    expect(service.currentUser).toBeNull();
    expect(service.uid).toBe('');
    await expect(service.signIn(bareEmail, password)).rejects.toThrow(/^Compte non trouvé\.$/);
    expect(service.currentUser).toBeNull();
  });

  it('admits "role" "owner" without "roles", with blanks trimmed around the typed texts', async () => {
    const email = uniqueEmail('legacy');
    const uid = await createAccount(email, password);
    await putDoc(`users/${uid}`, { role: 'owner' });
    const service = heldService();
    const user = await service.signIn(`  ${email} `, ` ${password}  `);
    expect(user.uid).toBe(uid);
    expect(service.uid).toBe(uid);
    expect(service.currentUser?.uid).toBe(uid);
  });

  it('turns authentication errors into their French messages', async () => {
    const email = uniqueEmail('owner');
    await createAccount(email, password);
    const service = heldService();
    await expect(service.signIn(email, 'wrong-pass')).rejects.toThrow(
      /^(Mot de passe incorrect\.|Email ou mot de passe incorrect\.)$/,
    );
    await expect(service.signIn('not-an-address', password)).rejects.toThrow(/^Format d'email invalide\.$/);
    await expect(service.signIn(uniqueEmail('nobody'), password)).rejects.toThrow(
      /^(Aucun compte trouvé avec cet email\.|Email ou mot de passe incorrect\.)$/,
    );
    expect(service.currentUser).toBeNull();
  });
});

describe('AuthService.register', () => {
  it('creates the owner profile while the root is held from refusing the new user', async () => {
    const root = watchRoot();
    const email = uniqueEmail('new');
    const service = heldService();
    const before = Date.now();
    const user = await service.register('  Karim Benali ', ` ${email} `, `${password} `);
    expect(rootGuard.isHeld('profileWrite')).toBe(false);
    const data = await getDocData(`users/${user.uid}`);
    // Watch until the root has settled, so that a late return to sign-in would show.
    await waitUntil(() => expect(root.views.at(-1)).toBe('shell'));
    root.stop();
    expect(data).toMatchObject({
      uid: user.uid,
      email,
      displayName: 'Karim Benali',
      phone: '',
      role: 'owner',
      roles: ['owner'],
      status: 'active',
      owner: { displayName: 'Karim Benali', phone: '', status: 'active' },
    });
    expect((data!.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 60_000);
    expect(root.views).not.toContain('login');
    expect(root.heldAtSignIn).toEqual([true]);
    expect(service.currentUser?.uid).toBe(user.uid);
  });

  it('adds the owner role to an existing account signed in with its password, keeping its other keys', async () => {
    const email = uniqueEmail('existing');
    const uid = await createAccount(email, password);
    const createdAt = new Date('2024-03-01T08:00:00Z');
    await putDoc(`users/${uid}`, {
      uid,
      email,
      displayName: 'Bus 12',
      phone: '0555 12 34 56',
      role: 'driver',
      roles: ['driver'],
      createdAt,
      ownerId: 'someone',
    });
    const service = heldService();
    await expect(service.register('Nouveau Nom', email, 'another-pass')).rejects.toThrow(
      /^Cet email est déjà utilisé\. Saisissez le mot de passe de votre compte existant pour ajouter le profil propriétaire\.$/,
    );
    expect(service.currentUser).toBeNull();

    const user = await service.register('Nouveau Nom', email, password);
    expect(user.uid).toBe(uid);
    const data = await getDocData(`users/${uid}`);
    expect(data).toEqual({
      uid,
      email,
      displayName: 'Bus 12',
      phone: '',
      role: 'driver',
      roles: ['driver', 'owner'],
      status: 'active',
      createdAt,
      ownerId: 'someone',
      owner: { displayName: 'Nouveau Nom', phone: '', status: 'active' },
    });

    // Once more: the role is not added twice.
    await service.signOut();
    await service.register('Nouveau Nom', email, password);
    expect((await getDocData(`users/${uid}`))!.roles).toEqual(['driver', 'owner']);
  });

  it('reports a weak password and an invalid address', async () => {
    const service = heldService();
    await expect(service.register('A', uniqueEmail('weak'), '123')).rejects.toThrow(/^Mot de passe trop faible\.$/);
    await expect(service.register('A', 'nope', password)).rejects.toThrow(/^Format d'email invalide\.$/);
    expect(rootGuard.isHeld('profileWrite')).toBe(false);
  });
});

describe('AuthService.signInWithGoogle', () => {
  it('creates the owner profile of a first Google sign-in, the root held until it is written', async () => {
    const root = watchRoot();
    const email = uniqueEmail('google');
    const service = heldService({
      googleSignIn: googleAs({ sub: `g-${crypto.randomUUID()}`, email, name: 'Samia Haddad' }),
    });
    const user = await service.signInWithGoogle();
    expect(user).not.toBeNull();
    expect(rootGuard.isHeld('profileWrite')).toBe(false);
    const data = await getDocData(`users/${user!.uid}`);
    // The profile's live read may still be confirming a "no document" it was sent.
    await waitUntil(() => expect(root.views.at(-1)).toBe('shell'));
    root.stop();
    expect(data).toMatchObject({
      uid: user!.uid,
      email,
      displayName: 'Samia Haddad',
      phone: '',
      role: 'owner',
      roles: ['owner'],
      status: 'active',
      owner: { displayName: 'Samia Haddad', phone: '', status: 'active' },
    });
    expect(root.views).not.toContain('login');
    expect(root.heldAtSignIn).toEqual([true]);
  });

  it('completes a profile without the owner role, keeping its "role", name and phone', async () => {
    const sub = `g-${crypto.randomUUID()}`;
    const email = uniqueEmail('gdriver');
    const first = await heldService({ googleSignIn: googleAs({ sub, email }) }).signInWithGoogle();
    const uid = first!.uid;
    await signOut(firebaseAuth());
    await putDoc(`users/${uid}`, { email, displayName: 'Stored Name', phone: '0661', role: 'driver' });

    const user = await heldService({ googleSignIn: googleAs({ sub, email }) }).signInWithGoogle();
    expect(user!.uid).toBe(uid);
    expect(await getDocData(`users/${uid}`)).toEqual({
      email,
      displayName: 'Stored Name',
      phone: '0661',
      role: 'driver',
      roles: ['owner'],
      status: 'active',
      owner: { displayName: 'Stored Name', phone: '0661', status: 'active' },
    });
  });

  it('leaves an existing owner profile untouched', async () => {
    const sub = `g-${crypto.randomUUID()}`;
    const email = uniqueEmail('gowner');
    const first = await heldService({ googleSignIn: googleAs({ sub, email, name: 'X' }) }).signInWithGoogle();
    const uid = first!.uid;
    await putDoc(`users/${uid}`, { roles: ['owner'], phone: '0770' });
    await heldService({ googleSignIn: googleAs({ sub, email, name: 'Y' }) }).signInWithGoogle();
    expect(await getDocData(`users/${uid}`)).toEqual({ roles: ['owner'], phone: '0770' });
  });

  it('a closed picker gives none and changes nothing; a failing picker passes its error through', async () => {
    const closed = heldService({ googleSignIn: async () => null });
    await expect(closed.signInWithGoogle()).resolves.toBeNull();
    expect(closed.currentUser).toBeNull();
    expect(rootGuard.isHeld('profileWrite')).toBe(false);
    const failing = heldService({ googleSignIn: async () => Promise.reject(new Error('device says no')) });
    await expect(failing.signInWithGoogle()).rejects.toThrow(/^device says no$/);
    expect(rootGuard.isHeld('profileWrite')).toBe(false);
  });
});

describe('AuthService session helpers', () => {
  it('uid, verification mail and sign-out', async () => {
    const service = heldService();
    expect(service.uid).toBe('');
    await expect(service.sendVerificationEmail()).resolves.toBeUndefined();
    const email = uniqueEmail('verify');
    await service.register('V', email, password);
    await expect(service.sendVerificationEmail()).resolves.toBeUndefined();
    await service.signOut();
    expect(service.currentUser).toBeNull();
    expect(service.uid).toBe('');
  });
});
