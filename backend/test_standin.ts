// The stand-in tests' set-up: a stand-in of their own with test keys, checking
// tokens with the test run's Auth emulator, and signed-in accounts of it.
import { PROJECT_ID, resolvePorts } from './ports.ts';

export const ANON = 'test-anon-key';
export const SERVICE = 'test-service-key';
export const TOKEN = 'pk.test-token';
export const ports = resolvePorts();
export const authUrl = `http://${ports.host}:${ports.auth}`;
export const standinOptions = (dataDir: string) => ({ port: 0, dataDir, anonKey: ANON, serviceKey: SERVICE, authUrl, projectId: PROJECT_ID, mapboxToken: TOKEN });

export interface User {
  uid: string;
  token: string;
}

/** A new account of the Auth emulator, signed in; its e-mail starts with `tag`. */
export async function newUser(tag: string): Promise<User> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${tag}-${Math.random().toString(36).slice(2)}@ondavi.test`, password: 'secret-1', returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}
