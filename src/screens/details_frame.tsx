// The page frame of the insurance, oil-change and salary details.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import type { ThemeColors } from '../utils/theme_colors';
import { useStatusBarStyle } from '../widgets/screen_hooks';
import { useL10n } from '../widgets/use_l10n';
import { useThemeColors } from '../widgets/use_theme_colors';
import './alert_details.css';

export const tint = (hex: string, alpha: number) => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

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
            <IonIcon aria-hidden icon={l.isRtl ? arrowForward : arrowBack} />
          </button>
          <h1 className="details-title" style={{ color: colors.appDark }}>{title}</h1>
        </header>
        <div className="details-list">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** A label at the left, its value at the right in bold. */
export function _DetailRow({ label, value, valueColor, colors }: { label: string; value: string; valueColor?: string; colors: ThemeColors }) {
  return (
    <div className="details-row">
      <span style={{ color: colors.appSub }}>{label}</span>
      <strong style={{ color: valueColor ?? colors.appDark }}>{value}</strong>
    </div>
  );
}
