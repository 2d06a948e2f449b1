// Where the device's push token is kept: the user's profile and the backend table "fcm_tokens".
import { Timestamp, doc, updateDoc } from 'firebase/firestore';
import { firestore } from './firebase_app';

export { upsertDeviceToken, type DeviceTokenRow } from './device_token_table';

/** Partial update of users/<uid> with the token and the device's time. */
export async function updateUserToken(uid: string, token: string, at: Date): Promise<void> {
  await updateDoc(doc(firestore(), 'users', uid), { fcmToken: token, lastTokenUpdate: Timestamp.fromDate(at) });
}
