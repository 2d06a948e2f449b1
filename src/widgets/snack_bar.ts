// Snack bars: a short message at the bottom of the screen, over whatever page
// is shown (it stays when the page under it changes). A new one replaces the last.
import { useCallback, useMemo } from 'react';
import { useIonToast } from '@ionic/react';
import './snack_bar.css';

export type SnackTone = 'default' | 'success' | 'error';

export interface SnackOptions {
  tone?: SnackTone;
  /** Floating (inset, rounded) or plain (the full width, on the bottom edge). */
  floating?: boolean;
  /** The id of an element the message stands just above, when it is shown (an open sheet). */
  above?: string;
}

export const snackBarMs = 4000;

export function useSnackBar(): (message: string, options?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    (message: string, { tone = 'default', floating = true, above }: SnackOptions = {}) => {
      const classes = ['app-snackbar', `app-snackbar-${tone}`, floating ? 'app-snackbar-floating' : 'app-snackbar-plain'];
      const anchor = above !== undefined && document.getElementById(above) ? above : undefined;
      void (async () => {
        await dismiss();
        await present({
          message,
          duration: snackBarMs,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: classes.join(' '),
        });
      })();
    },
    [present, dismiss],
  );
  return useMemo(() => show, [show]);
}
