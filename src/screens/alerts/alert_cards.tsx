// The alerts tab's card and summary chip.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { PulsingDot } from '../../widgets/pulsing_dot';
import type { ThemeColors } from '../../utils/theme_colors';
import { tint } from '../../utils/tint';
import type { AlertCardSpec } from './alerts_screen_model';

export function AlertCard({ spec, icon, colors, onTap }: { spec: AlertCardSpec; icon: string; colors: ThemeColors; onTap: () => void }) {
  const status = colors[spec.status];
  const kind = colors[spec.kindColor];
  return (
    <button
      type="button"
      className={`alert-card alert-card-${spec.type}`}
      data-urgency={spec.urgency}
      aria-label={`${spec.title}, ${spec.kindLabel}: ${spec.message}, ${spec.badge}`}
      onClick={onTap}
      style={{ background: colors.appCardBg, borderColor: colors.appBorder }}
    >
      <span className="alert-card-icon" style={{ background: tint(status, 0.12), color: status }}>
        <IonIcon aria-hidden="true" icon={icon} />
        {spec.urgency !== 'normal' ? (
          <span className="alert-card-dot">
            <PulsingDot color={spec.urgency === 'critical' ? colors.appRed : colors.appOrange} size={12} />
          </span>
        ) : null}
      </span>
      <span className="alert-card-middle">
        <span className="alert-card-head">
          <span className="alert-card-title" style={{ color: colors.appDark }}>{spec.title}</span>
          <span className="alert-card-kind" style={{ color: kind, background: tint(kind, 0.12) }}>{spec.kindLabel}</span>
        </span>
        <span className="alert-card-message" style={{ color: colors.appSub }}>{spec.message}</span>
      </span>
      <span className="alert-card-badge" style={{ color: status, background: tint(status, 0.1), borderColor: tint(status, 0.4) } as CSSProperties}>
        <bdi dir="auto">{spec.badge}</bdi>
      </span>
    </button>
  );
}

export function SummaryChip({ count, label, icon, colors }: { count: number; label: string; icon: string; colors: ThemeColors }) {
  const hot = count >= 1;
  const fg = hot ? colors.appRed : colors.appDark;
  const text = `${count} ${label}`;
  return (
    <span
      className={hot ? 'alert-chip alert-chip-hot' : 'alert-chip'}
      title={text}
      style={{ color: fg, background: hot ? tint(colors.appRed, 0.1) : colors.appCardBg, borderColor: hot ? tint(colors.appRed, 0.4) : colors.appBorder }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ color: hot ? colors.appRed : colors.appSub }} />
      <span>{text}</span>
    </span>
  );
}
