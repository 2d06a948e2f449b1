// Test helpers that reach the local emulators over their REST endpoints, past
// the security rules: create accounts, write and read documents as an admin.
import { vi } from 'vitest';
import { emulators, firebaseOptions } from '../app_config';

const authBase = `http://${emulators.host}:${emulators.authPort}`;
const docsBase = `http://${emulators.host}:${emulators.firestorePort}/v1/projects/${firebaseOptions.projectId}/databases/(default)/documents`;
const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A fresh address for this run. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${crypto.randomUUID().slice(0, 8)}@test.ondavi.dz`;
}

/** Creates an e-mail/password account; resolves to its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const res = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${firebaseOptions.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signUp ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}

/** The verification codes the emulator holds for the address (one per mail sent), oldest first. */
export async function verificationCodes(email: string): Promise<string[]> {
  const res = await fetch(`${authBase}/emulator/v1/projects/${firebaseOptions.projectId}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: { email: string; oobCode: string; requestType: string }[] };
  return oobCodes.filter((c) => c.email === email.toLowerCase() && c.requestType === 'VERIFY_EMAIL').map((c) => c.oobCode);
}

/** Applies the newest verification code the emulator holds for the address. */
export async function verifyInEmulator(email: string): Promise<void> {
  const code = (await verificationCodes(email)).at(-1);
  if (!code) throw new Error(`no verification code for ${email}`);
  const apply = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/accounts:update?key=${firebaseOptions.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oobCode: code }),
  });
  if (!apply.ok) throw new Error(`apply ${apply.status}`);
}

/** Retries `check` until it passes, for what the emulators deliver later. */
export const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

type RestValue = Record<string, unknown>;

function toRest(v: unknown): RestValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRest) } };
  return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
}

function toFields(o: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, toRest(v)]));
}

function fromRest(v: RestValue): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return new Date(String(v.timestampValue));
  if ('arrayValue' in v) return ((v.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRest);
  if ('mapValue' in v) return fromFields((v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  return v;
}

function fromFields(f: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, fromRest(v)]));
}

/** Replaces the document at `path` ("users/abc"). */
export async function putDoc(path: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${docsBase}/${path}`, { method: 'PATCH', headers: admin, body: JSON.stringify({ fields: toFields(data) }) });
  if (!res.ok) throw new Error(`put ${path} ${res.status}: ${await res.text()}`);
}

/** Deletes the document at `path`. */
export async function deleteDoc(path: string): Promise<void> {
  const res = await fetch(`${docsBase}/${path}`, { method: 'DELETE', headers: admin });
  if (!res.ok) throw new Error(`delete ${path} ${res.status}: ${await res.text()}`);
}

/** The document's data, or null when it does not exist. */
export async function getDocData(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${docsBase}/${path}`, { headers: admin });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`get ${path} ${res.status}: ${await res.text()}`);
  return fromFields(((await res.json()) as { fields?: Record<string, RestValue> }).fields ?? {});
}

/** A Google id token that the Auth emulator accepts as is. */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string }): string {
  return JSON.stringify({ email_verified: true, ...claims });
}
