// Snack bars: a short message at the bottom of the screen, over whatever page
// is shown (it stays when the page under it changes). A new one replaces the last
// at once: the old one leaves while the new one comes in.
import { toastController } from '@ionic/core/components';
import './snack_bar.css';

export type SnackTone = 'default' | 'success' | 'error' | 'primary';

export interface SnackOptions {
  tone?: SnackTone;
  /** Floating (inset, rounded) or plain (the full width, on the bottom edge). */
  floating?: boolean;
  /** The id of an element the message stands just above, when it is shown (an open sheet); by default the navigation bar. */
  above?: string;
  /** How long it stays (default snackBarMs). */
  durationMs?: number;
}

export const snackBarMs = 4000;

/** The shell's navigation bar: snack bars stand above it while it is shown, never over it. */
export const navBarId = 'app-nav-bar';

/** The id when its element is on screen (laid out), else undefined. */
function shownId(id: string | undefined): string | undefined {
  const el = id === undefined ? null : document.getElementById(id);
  return el && el.getBoundingClientRect().height > 0 ? id : undefined;
}

let latest = 0;
let shown: HTMLIonToastElement | undefined;

/** Shows a message, replacing the one on screen (one snack bar for the whole app). */
export async function showSnackBar(message: string, { tone = 'default', floating = true, above, durationMs = snackBarMs }: SnackOptions = {}): Promise<void> {
  const seq = ++latest;
  const previous = shown;
  shown = undefined;
  void previous?.dismiss();
  // The toast component loads with the first message on the sign-in screen;
  // the later screens bring it along (toast_component.ts).
  if (!customElements.get('ion-toast')) (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const classes = ['app-snackbar', `app-snackbar-${tone}`, floating ? 'app-snackbar-floating' : 'app-snackbar-plain'];
  const anchor = shownId(above) ?? shownId(navBarId);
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
