// The Supabase client (storage and the device-token table).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { supabaseUrl, supabaseAnonKey } from '../app_config';

let client: SupabaseClient | null = null;

export async function initSupabase(): Promise<SupabaseClient> {
  client ??= createClient(supabaseUrl, supabaseAnonKey);
  return client;
}

export function supabase(): SupabaseClient {
  client ??= createClient(supabaseUrl, supabaseAnonKey);
  return client;
}
