// The Supabase client (storage and the device-token table). The library loads
// as start-up begins and the client is created at its own start-up step.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabaseUrl, supabaseAnonKey } from '../app_config';

let library: Promise<typeof import('@supabase/supabase-js')> | null = null;
let client: Promise<SupabaseClient> | null = null;

/** Starts fetching the library (not awaited by the caller). */
export function preloadSupabase(): void {
  library ??= import('@supabase/supabase-js');
}

/** Creates the client with the project's address, anonymous key and default session handling. */
export function initSupabase(): Promise<SupabaseClient> {
  preloadSupabase();
  client ??= library!.then((m) => m.createClient(supabaseUrl, supabaseAnonKey));
  return client;
}

/** The client, created on first need when start-up has not done it yet. */
export function supabase(): Promise<SupabaseClient> {
  return initSupabase();
}
