/*
 * Exercises the upload and the device-token upsert against the storage and table services, with
 * Firebase Auth supplying the identity. The account signed in at the moment of a call decides its
 * bearer token, so the order of sign-ins and calls within a test matters. Expected refusals are
 * caught into plain values and inspected afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { supabaseUrl } from '../app_config';
import { firebaseAuth, initFirebase } from './firebase_app';
import { createAccount, uniqueEmail } from '../test_support/emulator_test_support';
import { SupabaseStorageService } from './supabase_storage_service';
import { upsertDeviceToken } from './device_token_table';

/**
 * Same head and tail around a varying body, so uploads can be told apart: jpeg(1, 2, 3) is nine
 * bytes, jpeg(9, 9, 9, 9) ten.
 */
const jpeg = (...body: number[]) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...body, 0xff, 0xd9]);
const password = 'secret123';

/**
 * Signs out before signing in, so the session belongs to the new account whatever was signed in
 * before. The uid is returned for rows that must name their owner.
 */
async function signInNew(tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  const uid = await createAccount(email, password);
  await signOut(firebaseAuth());
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return uid;
}

beforeAll(async () => {
  await initFirebase();
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('SupabaseStorageService.uploadFile against the storage service', () => {
  it("replaces the signed-in user's object on a second upload to the same path and gives the same public URL", async () => {
    await signInNew('storage');
    // Computed once, because both uploads must hit the same path; the random UUID keeps it clear
    // of objects from other runs.
    const path = `buses/${crypto.randomUUID()}/${Date.now()}_assurance.jpg`;
    const first = await SupabaseStorageService.uploadFile(jpeg(1, 2, 3), path);
    expect(first).toBe(`${supabaseUrl}/storage/v1/object/public/bus-documents/${path}`);

    const second = await SupabaseStorageService.uploadFile(jpeg(9, 9, 9, 9), path);
    expect(second).toBe(first);

    // The URL is first read after the second upload. Objects are stored with a cache time of 3600
    // seconds, so an earlier read could leave the first bytes in the browser's cache.
    const res = await fetch(second);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(9, 9, 9, 9));
  });

  it("refuses another user's overwrite, and an upload by nobody signed in", async () => {
    await signInNew('storage-a');
    const path = `buses/${crypto.randomUUID()}/${Date.now()}_ligne_validation.jpg`;
    const url = await SupabaseStorageService.uploadFile(jpeg(1), path);
    await signInNew('storage-b');
    // Had the upload succeeded, this would be the URL string, whose message is undefined, and the
    // match below would fail.
    const foreign = await SupabaseStorageService.uploadFile(jpeg(6, 6), path).catch((e: unknown) => e);
    expect((foreign as Error).message).toMatch(/row-level security/);
    await signOut(firebaseAuth());
    // A fresh path makes this a plain insert, so the refusal doesn't depend on an existing object.
    const anonymous = await SupabaseStorageService.uploadFile(jpeg(7), `buses/${crypto.randomUUID()}/1_assurance.jpg`).catch((e: unknown) => e);
    expect((anonymous as Error).message).toMatch(/row-level security/);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg(1));
  });

  it("passes the storage service's refusal on unchanged", async () => {
    await signInNew('storage-c');
    const failure = await SupabaseStorageService.uploadFile(jpeg(), 'buses/bad<name>.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toMatch(/^Storage/);
    expect((failure as Error).message).toMatch(/Invalid key/);
  });
});

describe('upsertDeviceToken against the table service', () => {
  it("upserts the signed-in user's row, and refuses a row for another uid", async () => {
    const uid = await signInNew('token');
    const row = { user_id: uid, fcm_token: `device-${crypto.randomUUID()}`, updated_at: '2025-03-05T14:02:03.123' };
    await upsertDeviceToken(row);
    await upsertDeviceToken({ ...row, updated_at: '2025-03-06T08:00:00.500' });
    // Differs from the accepted row in user_id alone, so the refusal can only come from the uid.
    const foreign = await upsertDeviceToken({ ...row, user_id: 'someone-else' }).catch((e: unknown) => e);
    expect((foreign as { code?: string }).code).toBe('42501');
  });
});
