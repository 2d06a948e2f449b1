// The backend table "fcm_tokens": one row per device of a user.
import { supabaseRest } from './supabase_client';

export interface DeviceTokenRow {
  user_id: string;
  fcm_token: string;
  /** Local date and time, ISO-8601 without offset. */
  updated_at: string;
}

/**
 * Upserts the row (header "Prefer: resolution=merge-duplicates": a row with the same
 * key is replaced). The table client's error is thrown as is.
 */
export async function upsertDeviceToken(row: DeviceTokenRow): Promise<void> {
  const { error } = await (await supabaseRest()).from('fcm_tokens').upsert(row);
  if (error) throw error;
}
