import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { supabaseAnonKey, supabaseUrl } from '../app_config';
import { setClockForTesting } from '../utils/clock';
import { createAccount, getDocData, putDoc, uniqueEmail } from '../test_support/emulator_test_support';
import { firebaseAuth, initFirebase } from './firebase_app';
import { NotificationService } from './notification_service';

/** The signed-in user's own rows (the only ones the table lets them read). */
async function rowsOf(uid: string): Promise<Record<string, string>[]> {
  const token = await firebaseAuth().currentUser!.getIdToken();
  const res = await fetch(`${supabaseUrl}/rest/v1/fcm_tokens?select=*&user_id=eq.${encodeURIComponent(uid)}`, {
    headers: { apikey: supabaseAnonKey, Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`fcm_tokens read ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, string>[];
}

async function signedInOwner() {
  const email = uniqueEmail('token');
  const uid = await createAccount(email, 'secret123');
  await putDoc(`users/${uid}`, { uid, email, role: 'owner', roles: ['owner'] });
  await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
  return uid;
}

beforeAll(async () => {
  await initFirebase();
});

afterEach(async () => {
  setClockForTesting(null);
  await signOut(firebaseAuth());
});

describe('NotificationService token saving', () => {
  it('writes the profile and upserts the table row; saving again replaces the row', async () => {
    const uid = await signedInOwner();
    setClockForTesting(new Date(2025, 2, 5, 14, 2, 3, 123));
    await NotificationService.saveTokenValue('device-token-1');
    expect(await rowsOf(uid)).toEqual([{ user_id: uid, fcm_token: 'device-token-1', updated_at: '2025-03-05T14:02:03.123' }]);
    const profile = await getDocData(`users/${uid}`);
    expect(profile?.fcmToken).toBe('device-token-1');
    expect(profile?.lastTokenUpdate).toEqual(new Date(2025, 2, 5, 14, 2, 3, 123));

    // The same key again: only a merge (the upsert header) lets it through.
    setClockForTesting(new Date(2025, 2, 6, 8, 0, 0, 5));
    await NotificationService.saveTokenValue('device-token-1');
    expect(await rowsOf(uid)).toEqual([{ user_id: uid, fcm_token: 'device-token-1', updated_at: '2025-03-06T08:00:00.005' }]);
  });

  it('without a profile document the table row is still written', async () => {
    const email = uniqueEmail('token-noprofile');
    const uid = await createAccount(email, 'secret123');
    await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
    await NotificationService.saveTokenValue('device-token-2');
    expect((await rowsOf(uid)).map((r) => r.fcm_token)).toEqual(['device-token-2']);
  });

  it('on the web there is no push token: nothing is saved, silently', async () => {
    const uid = await signedInOwner();
    await NotificationService.saveTokenNow();
    expect(await rowsOf(uid)).toEqual([]);
    expect((await getDocData(`users/${uid}`))?.fcmToken).toBeUndefined();
  });
});
