// The Android back button: Ionic turns it into "ionBackButton" once the
// Capacitor App plugin is present; on the web nothing sends it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Handler = () => Promise<boolean>;

/** Calls `handler` on each back press; when it declines on Android, the app exits. */
export function onBackButton(handler: Handler): () => void {
  const onIon = (ev: Event) => {
    (ev as CustomEvent<{ register: (p: number, h: () => Promise<void>) => void }>).detail.register(10, async () => {
      if (!(await handler()) && Capacitor.isNativePlatform()) await App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onIon);
  return () => document.removeEventListener('ionBackButton', onIon);
}
