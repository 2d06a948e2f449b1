// Push set-up, the device token and local notifications. Kept light: it runs
// before the first screen; the token stores load only when there is a token.
import { localNotifications } from '../platform/local_notifications';
import { push } from '../platform/push';
import { now } from '../utils/clock';
import { localIsoDateTime } from '../utils/local_time';
import { signedInUid } from './signed_in_uid';

let _initialized = false;

async function saveTokenValue(token: string): Promise<void> {
  const uid = signedInUid();
  if (!uid) return;
  let store: typeof import('./device_token_store');
  try {
    store = await import('./device_token_store');
  } catch {
    return;
  }
  const at = now();
  try {
    await store.updateUserToken(uid, token, at);
  } catch {
    // A missing profile or a refused write: the table is still written.
  }
  try {
    await store.upsertDeviceToken({ user_id: uid, fcm_token: token, updated_at: localIsoDateTime(at) });
  } catch {
    // Ignored: the next start or refresh saves it again.
  }
}

async function _saveToken(): Promise<void> {
  let token: string | null;
  try {
    token = await push.token();
  } catch {
    return;
  }
  if (!token) return;
  await saveTokenValue(token);
}

export const NotificationService = {
  /** Start-up step: permission, channel, token saving and the push listeners (once per process). */
  async init(): Promise<void> {
    if (_initialized) return;
    _initialized = true;
    try {
      await push.requestPermission();
    } catch {
      // Refused or unavailable: local notices may still be allowed.
    }
    try {
      await localNotifications.initialize();
      await localNotifications.createChannel();
    } catch {
      // No notices on this platform.
    }
    await _saveToken();
    push.onTokenRefresh((token) => void saveTokenValue(token));
    push.onForegroundPush((message) => {
      void NotificationService.showNotification(message.title ?? 'Transport', message.body ?? '', 0).catch(() => {});
    });
  },

  /** Posts a local notification on the app's channel; a later one with the same id replaces it. */
  async showNotification(title: string, body: string, id = 0): Promise<void> {
    await localNotifications.show(id, title, body);
  },

  /** Reads the device token and saves it; never fails. */
  saveTokenNow(): Promise<void> {
    return _saveToken();
  },

  saveTokenValue,
};

/** Registered with the messaging service for pushes that arrive in the background. */
export function registerBackgroundPushHandler(handler: (message: unknown) => Promise<void>): void {
  backgroundHandler = handler;
}

let backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
export const backgroundPushHandler = () => backgroundHandler;
