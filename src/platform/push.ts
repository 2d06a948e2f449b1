// The push service: permission, the device token and pushes received in the foreground.
// Only native platforms have one; on the web there is no token and no push.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface ForegroundPush {
  title?: string;
  body?: string;
}

let registered: Promise<string | null> | null = null;
const tokenListeners = new Set<(token: string) => void>();
let lastToken: string | null = null;

/** How long start-up waits for the push service's first token. */
const registrationTimeoutMs = 10_000;

function register(): Promise<string | null> {
  registered ??= new Promise<string | null>((resolve) => {
    // Once answered, every new token (a late first one included) goes to the refresh listeners.
    let answered = false;
    const answer = (token: string | null) => {
      if (answered) return false;
      answered = true;
      resolve(token);
      return true;
    };
    setTimeout(() => answer(null), registrationTimeoutMs);
    void PushNotifications.addListener('registration', ({ value }) => {
      const first = answer(value);
      const changed = value !== lastToken;
      lastToken = value;
      if (!first && changed) for (const l of tokenListeners) l(value);
    });
    void PushNotifications.addListener('registrationError', () => answer(null));
    PushNotifications.register().catch(() => answer(null));
  });
  return registered;
}

export const push = {
  /** Asks to alert, show a badge and play a sound. */
  async requestPermission(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await PushNotifications.requestPermissions();
  },

  /** The device's push token; null where the platform gives none. */
  async token(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    return register();
  },

  /** Each new token after the first. */
  onTokenRefresh(listener: (token: string) => void): void {
    tokenListeners.add(listener);
  },

  /** Pushes that arrive while the app is in the foreground. */
  onForegroundPush(listener: (message: ForegroundPush) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener({ title: n.title, body: n.body }));
  },
};
