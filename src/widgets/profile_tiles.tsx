// The rows of the profile tab's cards and sheets.
import type { CSSProperties } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, chevronForward, pencil } from 'ionicons/icons';
import type { ThemeColors } from '../utils/theme_colors';
import { keepsTypedOrder } from '../utils/typed_order';
import { useL10n } from './use_l10n';

/** Laid out character by character in the order typed, left to right. */
const typedOrder: CSSProperties = { direction: 'ltr', unicodeBidi: 'isolate-override' };

/**
 * Icon, label above value; tappable with a pencil when it has an edit action. A `typed`
 * value (a phone number) keeps the order it was typed in (`keepsTypedOrder`).
 */
export function ProfileTile({ colors, icon, label, value, typed = false, onEdit }: { colors: ThemeColors; icon: string; label: string; value: string; typed?: boolean; onEdit?: () => void }) {
  const l = useL10n();
  const body = (
    <>
      <span className="profile-tile-icon" style={{ color: colors.appPurple, background: `${colors.appPurple}1A` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="profile-tile-text">
        <span className="profile-tile-label" style={{ color: colors.appSub }}>{label}</span>
        <span className="profile-tile-value" style={{ color: colors.appDark }}>
          {/* Its own direction (a Latin name, an address, "DA/L"), at the start of the line like the label. */}
          {typed && keepsTypedOrder(value, l.isRtl) ? <bdi dir="ltr" style={typedOrder}>{value}</bdi> : <bdi>{value}</bdi>}
        </span>
      </span>
      {onEdit ? <IonIcon className="profile-tile-pencil" icon={pencil} aria-hidden="true" style={{ color: colors.appSub }} /> : null}
    </>
  );
  if (!onEdit) return <div className="profile-tile">{body}</div>;
  return (
    <button type="button" className="profile-tile profile-tile-editable ion-activatable" onClick={onEdit}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

/** Icon in a tinted square, label, chevron; the whole row is tappable. */
export function ActionTile({ colors, icon, label, color, labelColor, onTap }: { colors: ThemeColors; icon: string; label: string; color: string; labelColor?: string; onTap: () => void }) {
  return (
    <button type="button" className="action-tile ion-activatable" onClick={onTap}>
      <span className="action-tile-icon" style={{ color, background: `${color}14` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="action-tile-label" style={{ color: labelColor ?? colors.appDark }}>{label}</span>
      <IonIcon className="action-tile-chevron" icon={chevronForward} aria-hidden="true" style={{ color: colors.appSub }} />
      <IonRippleEffect />
    </button>
  );
}

/** One language of the picker. */
export function LanguageOption({ colors, flag, name, selected, onChoose }: { colors: ThemeColors; flag: string; name: string; code: string; selected: boolean; onChoose: () => void }) {
  const style: CSSProperties = selected ? { color: colors.appPrimary, fontWeight: 700 } : { color: colors.appDark, fontWeight: 500 };
  return (
    <button type="button" role="radio" aria-checked={selected} className="language-option ion-activatable" onClick={onChoose}>
      <span className="language-option-flag" aria-hidden="true">{flag}</span>
      <span className="language-option-name" style={style}>{name}</span>
      {selected ? <IonIcon className="language-option-check" icon={checkmarkCircle} aria-hidden="true" style={{ color: colors.appPrimary }} /> : null}
      <IonRippleEffect />
    </button>
  );
}

/** A thin line between rows, inset 18 px on both sides. */
export function Divider({ colors }: { colors: ThemeColors }) {
  return <div className="profile-divider" role="presentation" style={{ background: colors.appBorder }} />;
}
