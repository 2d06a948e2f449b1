import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.ondavi.owner',
  appName: 'Ondavi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com'] },
    // The small icon is written into the Android project at sync (scripts/android_notification_icon.mjs).
    LocalNotifications: { smallIcon: 'ic_stat_ondavi', iconColor: '#1E88E5' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
