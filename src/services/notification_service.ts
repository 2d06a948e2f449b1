// Push set-up, the device token and local notifications.
export const NotificationService = {
  /** Start-up step: permission, channel, token saving and the push listeners. */
  async init(): Promise<void> {
    // Push and local notifications join here; start-up needs nothing more yet.
  },
};

/** Registered with the messaging service for pushes that arrive in the background. */
export function registerBackgroundPushHandler(handler: (message: unknown) => Promise<void>): void {
  backgroundHandler = handler;
}

let backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
export const backgroundPushHandler = () => backgroundHandler;
