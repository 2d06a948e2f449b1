// Snack bars: a short message at the bottom of the screen, over whatever page
// is shown (it stays when the page under it changes). A new one replaces the last.
import { useCallback, useMemo } from 'react';
import { useIonToast } from '@ionic/react';
import { useThemeColors } from './use_theme_colors';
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
  const colors = useThemeColors();
  const show = useCallback(
    (message: string, { tone = 'default', floating = true, above }: SnackOptions = {}) => {
      const background = tone === 'success' ? colors.appGreen : tone === 'error' ? colors.appRed : '#323232';
      const classes = ['app-snackbar', `app-snackbar-${tone}`, floating ? 'app-snackbar-floating' : 'app-snackbar-plain'];
      const plain = floating ? '' : ' --start: 0; --end: 0; --width: 100%; --max-width: 100%; --border-radius: 0;';
      const anchor = above !== undefined && document.getElementById(above) ? above : undefined;
      void (async () => {
        await dismiss();
        await present({
          message,
          duration: snackBarMs,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: classes.join(' '),
          htmlAttributes: { style: `--background: ${background}; --color: #FFFFFF;${plain}` },
        });
      })();
    },
    [present, dismiss, colors],
  );
  return useMemo(() => show, [show]);
}
