// Fresh owner accounts and the Auth emulator's out-of-band codes, for the
// account journeys. Everything goes through the admin SDK or the emulator's REST API.
import { initAdmin, type AdminHandles } from '../../backend/admin_sdk.ts';
import { PROJECT_ID, resolvePorts } from '../../backend/ports.ts';

const ports = resolvePorts();
const authBase = `http://${ports.host}:${ports.auth}`;

let handles: AdminHandles | undefined;
export function admin(): AdminHandles {
  handles ??= initAdmin(ports);
  return handles;
}

export async function closeAdmin(): Promise<void> {
  await handles?.close();
  handles = undefined;
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${crypto.randomUUID().slice(0, 8)}@test.ondavi.dz`;
}

/** Creates a sign-in account and, unless `profile` is null, its users/<uid> document. */
export async function createOwner(
  tag: string,
  password: string,
  profile: Record<string, unknown> | null = { displayName: 'Karim Benali', phone: '', roles: ['owner'], role: 'owner', status: 'active' },
): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail(tag);
  const { uid } = await admin().auth.createUser({ email, password });
  if (profile) await admin().firestore.doc(`users/${uid}`).set({ uid, email, createdAt: new Date(), ...profile });
  return { uid, email };
}

export async function docData(path: string): Promise<Record<string, unknown> | null> {
  const snap = await admin().firestore.doc(path).get();
  return snap.exists ? (snap.data() as Record<string, unknown>) : null;
}

interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(`${authBase}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!res.ok) throw new Error(`oobCodes ${res.status}`);
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/** The newest verification link sent to the address. */
export async function verificationLink(email: string): Promise<string> {
  const codes = (await oobCodes()).filter((c) => c.email === email.toLowerCase() && c.requestType === 'VERIFY_EMAIL');
  const last = codes.at(-1);
  if (!last) throw new Error(`no verification mail for ${email}`);
  return last.oobLink;
}
