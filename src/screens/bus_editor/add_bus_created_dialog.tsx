// The new driver's credentials, shown once after a creation. Neither a tap
// outside nor the back button closes it: only its close button.
import { useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '../../widgets/sheet_modal';
import { busOutline, checkmark, copyOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { copyText } from '../../platform/clipboard';
import { errorText } from '../../utils/error_text';
import { showSnackBar } from '../../widgets/snack_bar';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { tint } from '../../utils/tint';
import { CredentialRow } from './add_bus_parts';
import { credentialsText } from './add_bus_screen_model';
import './add_bus_screen.css';

export interface CreatedCredentials {
  busName: string;
  email: string;
  password: string;
}

export function BusCreatedDialog({ shown, l, onClosed }: { shown: CreatedCredentials | null; l: AppLocalizations; onClosed(): void }) {
  const colors = useThemeColors();
  const modal = useRef<HTMLIonModalElement | null>(null);
  const closing = useRef(false);
  const last = useRef<CreatedCredentials | null>(null);
  if (shown) last.current = shown;
  const c = shown ?? last.current;
  const copy = async () => {
    if (!c) return;
    try {
      await copyText(credentialsText(l, c.busName, c.email, c.password));
      void showSnackBar(l.credentialsCopied, { tone: 'primary', durationMs: 2000 });
    } catch (e) {
      void showSnackBar(errorText(e), { tone: 'error' });
    }
  };
  return (
    <IonModal
      ref={modal}
      className="add-bus-dialog add-bus-created"
      isOpen={shown !== null}
      backdropDismiss={false}
      canDismiss={async () => closing.current}
      onWillPresent={() => {
        closing.current = false;
      }}
      onDidDismiss={onClosed}
    >
      {c ? (
        <div className="add-bus-dialog-body" role="dialog" aria-label={l.busCreatedSuccess}>
          <div className="add-bus-hero small" style={{ background: tint(colors.appPrimary, 0.12), color: colors.appPrimary }}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </div>
          <h2 className="add-bus-created-title" style={{ color: colors.appDark }}>{l.busCreatedSuccess}</h2>
          <p className="add-bus-created-subtitle" style={{ color: colors.appSub }}>{l.busCreatedDialogSubtitle}</p>
          <div className="add-bus-credentials" style={{ borderColor: colors.appBorder }}>
            <CredentialRow icon={busOutline} label={l.busIdDialogLabel} value={c.busName} />
            <CredentialRow icon={mailOutline} label={l.driverEmailDialogLabel} value={c.email} />
            <CredentialRow icon={lockClosedOutline} label={l.temporaryPasswordLabel} value={c.password} />
          </div>
          <IonButton expand="block" onClick={() => void copy()} style={{ '--background': colors.appPrimary }}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            {l.copyCredentials}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => {
              closing.current = true;
              void modal.current?.dismiss();
            }}
          >
            {l.closeLabel}
          </IonButton>
        </div>
      ) : null}
    </IonModal>
  );
}
