// The toolkit's modal, defined here rather than in the entry: only the screens
// that open a sheet or a dialog load it.
import { useEffect, type RefObject } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { topOverlay } from './app_depth';

defineCustomElement();

export { IonModal };

/**
 * Escape closes the modal while it is the top overlay, as it closes the dialogs
 * that a tap outside closes (for one that a tap outside must not close).
 */
export function useEscapeCloses(modal: RefObject<HTMLIonModalElement | null>, open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && modal.current !== null && topOverlay() === modal.current) close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [modal, open, close]);
}
