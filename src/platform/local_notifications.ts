// Local notifications of the device on one channel (the browser's notices on the web).
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export const notificationChannelId = 'bus_channel';

/** The launcher icon: the default small icon of every notification. */
const smallIcon = 'ic_launcher';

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

  /** Posts a notification at once; one with the same id replaces it. */
  async show(id: number, title: string, body: string): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, channelId: notificationChannelId, smallIcon, autoCancel: true }],
    });
  },
};
