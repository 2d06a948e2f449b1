// Local notifications of the device on one channel (the browser's notices on the web).
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export const notificationChannelId = 'bus_channel';

/**
 * The app's monochrome status-bar icon, res/drawable/ic_stat_ondavi.xml, which
 * `cap sync` writes into the Android project (scripts/android_notification_icon.mjs).
 */
export const notificationSmallIcon = 'ic_stat_ondavi';

/** Whether the user lets the app show notifications (the browser's permission on the web). */
async function mayShow(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  return (await LocalNotifications.checkPermissions()).display === 'granted';
}

export const localNotifications = {
  /**
   * On the web, asks for the browser's permission to show notices without
   * waiting for the answer (a prompt must not hold up start-up). On devices the
   * push permission covers local notifications.
   */
  async initialize(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    void LocalNotifications.requestPermissions().catch(() => {});
  },

  /** Creates the app's channel where the platform has channels. */
  async createChannel(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({
      id: notificationChannelId,
      name: 'Notifications Bus',
      description: 'Alertes assurance, vidange et maintenance',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  },

  /** Posts a notification at once; one with the same id replaces it. Fails when notifications are refused. */
  async show(id: number, title: string, body: string): Promise<void> {
    // The platforms drop a refused notification without a word.
    if (!(await mayShow())) throw new Error('Notifications refused');
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, channelId: notificationChannelId, smallIcon: notificationSmallIcon, autoCancel: true }],
    });
  },
};
