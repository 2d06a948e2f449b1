// Dialogs that answer: present an alert and resolve with the button's role (and
// the typed values) once it has closed; a tap outside answers "backdrop".
import { useCallback } from 'react';
import { useIonAlert, type AlertButton, type AlertInput } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './alert_dialog.css';

// Defined here rather than in the entry: only the screens with dialogs load it.
defineCustomElement();

export interface DialogAnswer {
  role: string | undefined;
  values: Record<string, string> | undefined;
}

export interface DialogOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
  cssClass?: string;
  /** Focus the first input once shown. */
  focusInput?: boolean;
}

export function useAlertDialog(): (options: DialogOptions) => Promise<DialogAnswer> {
  const [present] = useIonAlert();
  return useCallback(
    (o: DialogOptions) =>
      new Promise<DialogAnswer>((resolve) => {
        void present({
          header: o.header,
          message: o.message,
          buttons: o.buttons,
          inputs: o.inputs ?? [],
          cssClass: ['app-dialog', o.cssClass ?? ''].join(' ').trim(),
          onDidPresent: (e: CustomEvent) => {
            if (!o.focusInput) return;
            const el = e.target as HTMLElement | null;
            // After the alert has focused itself.
            setTimeout(() => el?.querySelector<HTMLInputElement>('.alert-input')?.focus(), 0);
          },
          onDidDismiss: (e: CustomEvent<{ role?: string; data?: { values?: Record<string, string> } }>) =>
            resolve({ role: e.detail.role, values: e.detail.data?.values }),
        });
      }),
    [present],
  );
}
