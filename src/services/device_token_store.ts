// Where the device's push token is kept: the user's profile and the backend table "fcm_tokens".
import { Timestamp, doc, updateDoc } from 'firebase/firestore';
import { firestore } from './firebase_app';
import { supabase } from './supabase_client';

export interface DeviceTokenRow {
  user_id: string;
  fcm_token: string;
  /** Local date and time, ISO-8601 without offset. */
  updated_at: string;
}

/** Partial update of users/<uid> with the token and the device's time. */
export async function updateUserToken(uid: string, token: string, at: Date): Promise<void> {
  await updateDoc(doc(firestore(), 'users', uid), { fcmToken: token, lastTokenUpdate: Timestamp.fromDate(at) });
}

/** Upserts the row (header "Prefer: resolution=merge-duplicates"): a row with the same key is replaced. */
export async function upsertDeviceToken(row: DeviceTokenRow): Promise<void> {
  const { error } = await (await supabase()).from('fcm_tokens').upsert(row);
  if (error) throw error;
}
