// The page frame of the insurance, oil-change and salary details, and the
// parts and steps they share.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { busLabel } from '../../models/day_count';
import { errorText } from '../../utils/error_text';
import type { ThemeColors } from '../../utils/theme_colors';
import { tint } from '../../utils/tint';
import type { useAlertDialog } from '../../widgets/alert_dialog';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import './alert_details.css';

export function DetailsFrame({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const colors = useThemeColors();
  const l = useL10n();
  useStatusBarStyle(colors.isDark);
  return (
    <IonPage className="details-screen">
      <IonContent style={{ '--background': colors.appBg } as CSSProperties}>
        <header className="details-header">
          <button
            type="button"
            className="details-back"
            aria-label="Retour"
            onClick={onBack}
            style={{ background: tint(colors.appPurple, 0.15), color: colors.appPurple }}
          >
            <IonIcon aria-hidden="true" icon={l.isRtl ? arrowForward : arrowBack} />
          </button>
          <h1 className="details-title" style={{ color: colors.appDark }}>{title}</h1>
        </header>
        <div className="details-list">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** A label at the left, its value at the right in bold. */
export function DetailRow({ label, value, valueColor, colors }: { label: string; value: string; valueColor?: string; colors: ThemeColors }) {
  return (
    <div className="details-row">
      <span style={{ color: colors.appSub }}>{label}</span>
      <strong style={{ color: valueColor ?? colors.appDark }}><bdi dir="auto">{value}</bdi></strong>
    </div>
  );
}

/** The card at the top: the alert's icon, the bus, its status (and a hint), then the rows. */
export function StatusCard({
  colors,
  bus,
  icon,
  color,
  status,
  hint,
  children,
}: {
  colors: ThemeColors;
  bus: Bus;
  icon: string;
  color: string;
  status: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <section className="details-card" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      <div className="details-card-head">
        <span className="details-card-icon" style={{ background: tint(color, 0.1), color }}>
          <IonIcon aria-hidden="true" icon={icon} />
        </span>
        <div>
          <p className="details-card-name" style={{ color: colors.appDark }}><bdi dir="auto">{busLabel(bus)}</bdi></p>
          <p className="details-card-status" style={{ color }}><bdi dir="auto">{status}</bdi></p>
        </div>
      </div>
      {hint !== undefined ? <p className="details-hint" style={{ color: colors.appSub }}><bdi dir="auto">{hint}</bdi></p> : null}
      <hr className="details-divider" style={{ background: colors.appBorder }} />
      {children}
    </section>
  );
}

/** The white indicator of a busy button. */
export function ButtonSpinner() {
  return (
    <span style={{ width: 24, height: 24, display: 'flex' }}>
      <BusLoadingIndicator size={24} color="#FFFFFF" />
    </span>
  );
}

/** Asks with "Annuler" and "Confirmer"; true when confirmed. */
export async function confirmed(ask: ReturnType<typeof useAlertDialog>, header: string, message: string): Promise<boolean> {
  const answer = await ask({
    header,
    message,
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Confirmer', role: 'confirm', cssClass: 'app-dialog-filled' },
    ],
  });
  return answer.role === 'confirm';
}

/**
 * Runs a write: on success the done text is shown and `done` runs; on failure
 * the error is shown and the page stays. `saving` is true while it runs.
 */
export function useSave(floating: boolean) {
  const snack = useSnackBar();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const save = async (write: () => Promise<void>, doneText: string, done: () => void) => {
    setSaving(true);
    try {
      await write();
      if (!mounted.current) return;
      snack(doneText, { tone: 'success', floating });
      done();
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      snack(`Erreur: ${errorText(e)}`, { tone: 'error', floating });
    }
  };
  return { saving, save };
}
