// The profile tab's dialogs: sign-out and deletion confirmations, the password
// asked again before a deletion, and the blocking progress dialog.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonModal } from '../../widgets/sheet_modal';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';

export interface ProfileDialogs {
  confirmLogout(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  /** The typed password, or null when cancelled or dismissed. */
  askPassword(): Promise<string | null>;
  showProgress(): void;
  /** Resolves once the progress dialog has gone (at once when it never opened). */
  closeProgress(): Promise<void>;
  progressDialog: ReactElement;
}

export function useProfileDialogs(texts: () => AppLocalizations): ProfileDialogs {
  const ask = useAlertDialog();
  const [progress, setProgress] = useState(false);
  // The progress dialog closes only when the flow closes it.
  const mayClose = useRef(false);
  // Whether the dialog was asked to open (so its dismissal will be told), and who waits for it.
  const opened = useRef(false);
  const closedWaiters = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    if (progress) opened.current = true;
  }, [progress]);
  const closed = useCallback(() => {
    opened.current = false;
    const waiters = closedWaiters.current.splice(0);
    for (const done of waiters) done();
  }, []);

  const confirmLogout = useCallback(async () => {
    const l = texts();
    const a = await ask({
      header: l.logoutTitle,
      message: l.logoutConfirm,
      buttons: [
        { text: l.cancel, role: 'cancel' },
        { text: l.logoutAction, role: 'confirm', cssClass: 'app-dialog-danger' },
      ],
    });
    return a.role === 'confirm';
  }, [ask, texts]);

  const confirmDelete = useCallback(async () => {
    const l = texts();
    const a = await ask({
      header: l.deleteAccountTitle,
      message: l.deleteAccountWarning,
      buttons: [
        { text: l.cancel, role: 'cancel' },
        { text: l.deleteAccountConfirmButton, role: 'confirm', cssClass: 'app-dialog-danger' },
      ],
    });
    return a.role === 'confirm';
  }, [ask, texts]);

  const askPassword = useCallback(async () => {
    const l = texts();
    const a = await ask({
      header: l.deleteAccountReauthTitle,
      message: l.deleteAccountReauthMessage,
      inputs: [{ name: 'password', type: 'password', placeholder: l.passwordLabel, attributes: { 'aria-label': l.passwordLabel, autocomplete: 'current-password' } }],
      buttons: [
        { text: l.cancel, role: 'cancel' },
        { text: l.deleteAccountConfirmButton, role: 'confirm', cssClass: 'app-dialog-filled' },
      ],
      focusInput: true,
    });
    return a.role === 'confirm' ? (a.values?.['password'] ?? '') : null;
  }, [ask, texts]);

  const showProgress = useCallback(() => {
    mayClose.current = false;
    setProgress(true);
  }, []);

  const closeProgress = useCallback(() => {
    mayClose.current = true;
    setProgress(false);
    // A dialog still coming in would take the focus from the next one: wait until it has gone.
    if (!opened.current) return Promise.resolve();
    return new Promise<void>((done) => closedWaiters.current.push(done));
  }, []);

  const progressDialog = (
    <IonModal
      className="progress-dialog"
      isOpen={progress}
      backdropDismiss={false}
      canDismiss={async () => mayClose.current}
      onDidDismiss={() => {
        setProgress(false);
        closed();
      }}
    >
      <div className="progress-dialog-body" role="progressbar" aria-busy="true">
        <BusLoadingIndicator size={40} />
      </div>
    </IonModal>
  );

  return useMemo(
    () => ({ confirmLogout, confirmDelete, askPassword, showProgress, closeProgress, progressDialog }),
    // The dialog element follows `progress`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [confirmLogout, confirmDelete, askPassword, showProgress, closeProgress, progress],
  );
}
