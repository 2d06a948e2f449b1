// The Supabase side: the storage bucket and the device-token table, through the
// official storage and table clients. Every request carries the project's anon key
// as "apikey" and, while someone is signed in, their Firebase ID token as the bearer
// token (the project's Firebase Auth integration verifies it and applies the policies);
// signed out, the anon key is the bearer. The clients load on first use, so start-up's
// Supabase step only records the settings.
import type { StorageClient } from '@supabase/storage-js';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { supabaseUrl, supabaseAnonKey } from '../app_config';

interface Settings {
  url: string;
  anonKey: string;
}

let settings: Settings | null = null;
let storage: Promise<StorageClient> | null = null;
let rest: Promise<PostgrestClient> | null = null;

/** The bearer token: the signed-in user's ID token (refreshed by Firebase when due), or the anon key. */
async function bearer(anonKey: string): Promise<string> {
  let user;
  try {
    const { firebaseAuth } = await import('./firebase_auth');
    user = firebaseAuth().currentUser;
  } catch {
    // Firebase not initialised: nobody is signed in.
    user = null;
  }
  return user ? await user.getIdToken() : anonKey;
}

/** fetch with the project's key and the caller's token. */
function signedFetch(anonKey: string): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('apikey', anonKey);
    headers.set('Authorization', `Bearer ${await bearer(anonKey)}`);
    return fetch(input, { ...init, headers });
  };
}

/** Start-up step: the project's address and anonymous key; nothing is loaded or fetched. */
export function initSupabase(): Promise<void> {
  settings ??= { url: supabaseUrl, anonKey: supabaseAnonKey };
  return Promise.resolve();
}

function current(): Settings {
  if (!settings) void initSupabase();
  return settings!;
}

/** The storage client, made on first need. */
export function supabaseStorage(): Promise<StorageClient> {
  const s = current();
  storage ??= import('@supabase/storage-js').then((m) => new m.StorageClient(`${s.url}/storage/v1`, {}, signedFetch(s.anonKey)));
  return storage;
}

/** The table client, made on first need; one attempt per request. */
export function supabaseRest(): Promise<PostgrestClient> {
  const s = current();
  rest ??= import('@supabase/postgrest-js').then((m) => new m.PostgrestClient(`${s.url}/rest/v1`, { fetch: signedFetch(s.anonKey), retry: false }));
  return rest;
}
