// Snack bars: a short message at the bottom of the screen, over whatever page
// is shown (it stays when the page under it changes). A new one replaces the last
// at once: the old one leaves while the new one comes in.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './snack_bar.css';

export type SnackTone = 'default' | 'success' | 'error' | 'primary';

export interface SnackOptions {
  tone?: SnackTone;
  /** Floating (inset, rounded) or plain (the full width, on the bottom edge). */
  floating?: boolean;
  /** The id of an element the message stands just above, when it is shown (an open sheet). */
  above?: string;
  /** How long it stays (default snackBarMs). */
  durationMs?: number;
}

export const snackBarMs = 4000;

let latest = 0;
let shown: HTMLIonToastElement | undefined;

/** Shows a message, replacing the one on screen (one snack bar for the whole app). */
export async function showSnackBar(message: string, { tone = 'default', floating = true, above, durationMs = snackBarMs }: SnackOptions = {}): Promise<void> {
  defineToast();
  const seq = ++latest;
  const previous = shown;
  shown = undefined;
  void previous?.dismiss();
  const classes = ['app-snackbar', `app-snackbar-${tone}`, floating ? 'app-snackbar-floating' : 'app-snackbar-plain'];
  const anchor = above !== undefined && document.getElementById(above) ? above : undefined;
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: anchor,
    cssClass: classes.join(' '),
  });
  if (seq !== latest) {
    // A newer message came while this one was being made.
    toast.remove();
    return;
  }
  shown = toast;
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      if (shown === toast) shown = undefined;
    },
    { once: true },
  );
  await toast.present();
}

const show = (message: string, options?: SnackOptions): void => void showSnackBar(message, options);

/** The views' handle on the snack bar (the same function for every caller). */
export function useSnackBar(): (message: string, options?: SnackOptions) => void {
  return show;
}
