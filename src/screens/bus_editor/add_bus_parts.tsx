// The bus editor's small views: section titles, the schedule, the salary
// selectors, the wilaya and document tiles and the credential rows.
import type { CSSProperties } from 'react';
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  add,
  addCircleOutline,
  calendarOutline,
  caretDown,
  createOutline,
  locationSharp,
  navigateCircleOutline,
  remove,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import type { Wilaya } from '../../data/wilayas_data';
import type { PickedImage } from '../../platform/camera';
import type { ThemeColors } from '../../utils/theme_colors';
import { tint } from '../../utils/tint';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { tripTimeString, type TripTimes } from './add_bus_screen_model';

export const SectionTitle = function SectionTitle({ title, icon, subtitle }: { title: string; icon: string; subtitle?: string }) {
  const colors = useThemeColors();
  return (
    <div className="add-bus-section">
      <div className="add-bus-section-row">
        <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appPrimary }} />
        <h2 className="add-bus-section-title" style={{ color: colors.appDark }}>{title}</h2>
      </div>
      {subtitle ? <p className="add-bus-section-subtitle" style={{ color: colors.appSub }}>{subtitle}</p> : null}
    </div>
  );
};

export const CredentialRow = function CredentialRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <div className="add-bus-credential">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appSub }} />
      <div>
        <div className="add-bus-credential-label" style={{ color: colors.appSub }}>{label}</div>
        <div className="add-bus-credential-value" style={{ color: colors.appDark }}><bdi dir="ltr">{value}</bdi></div>
      </div>
    </div>
  );
};

export function TripCounter({ l, count, onChange }: { l: AppLocalizations; count: number; onChange(n: number): void }) {
  const colors = useThemeColors();
  return (
    <div className="add-bus-counter" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      <IonButton fill="clear" aria-label={l.fewerTripsLabel} onClick={() => onChange(count - 1)}>
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <strong className="add-bus-counter-text" style={{ color: colors.appDark }}>{l.tripsPerDayFmt(count)}</strong>
      <IonButton fill="clear" aria-label={l.moreTripsLabel} onClick={() => onChange(count + 1)}>
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export function ScheduleRows({ l, times, onPick, errorRow = null }: {
  l: AppLocalizations;
  times: TripTimes;
  onPick(i: number): void;
  /** The row the save refused, outlined in red. */
  errorRow?: number | null;
}) {
  const colors = useThemeColors();
  return (
    <div className="add-bus-schedule">
      {times.map((t, i) => {
        const set = t !== null;
        const text = l.tripScheduleRowFmt(i + 1, tripTimeString(times, i, l));
        const refused = errorRow === i;
        const style: CSSProperties = set
          ? { background: tint(colors.appPrimary), borderColor: colors.appPrimary, color: colors.appPrimary, fontWeight: 700 }
          : { background: colors.appCardBg, borderColor: colors.appBorder, color: colors.appSub };
        if (refused) Object.assign(style, { background: tint(colors.appRed), borderColor: colors.appRed, color: colors.appRed, boxShadow: `0 0 0 1px ${colors.appRed}` });
        return (
          <button
            type="button"
            key={i}
            className={`add-bus-tile ${set ? 'is-set' : ''}`}
            onClick={() => onPick(i)}
            aria-invalid={refused || undefined}
            style={style}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{text}</span>
          </button>
        );
      })}
    </div>
  );
}

export function SalarySelector({ value, monthly, perTrip, onChange, name }: {
  value: string;
  monthly: string;
  perTrip: string;
  name: string;
  onChange(type: 'monthly' | 'per_trip'): void;
}) {
  return (
    <IonSegment
      className="add-bus-segment"
      aria-label={name}
      value={value === 'per_trip' ? 'per_trip' : 'monthly'}
      onIonChange={(e) => {
        const v = e.detail.value;
        if (v === 'monthly' || v === 'per_trip') onChange(v);
      }}
    >
      <IonSegmentButton value="monthly" layout="icon-start">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <IonLabel>{monthly}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="per_trip" layout="icon-start">
        <IonIcon icon={trailSignOutline} aria-hidden="true" />
        <IonLabel>{perTrip}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

export function WilayaTile({ departure, wilaya, l, onTap }: { departure: boolean; wilaya: Wilaya | null; l: AppLocalizations; onTap(): void }) {
  const colors = useThemeColors();
  const caption = departure ? l.departureWilaya : l.arrivalWilaya;
  const placeholder = departure ? l.chooseDepartureWilaya : l.chooseArrivalWilaya;
  const style: CSSProperties = wilaya
    ? { background: tint(colors.appPrimary), borderColor: colors.appPrimary }
    : { background: colors.appCardBg, borderColor: colors.appBorder };
  return (
    <button type="button" className="add-bus-tile add-bus-wilaya" onClick={onTap} style={style} aria-label={`${caption}: ${wilaya?.name ?? placeholder}`}>
      <IonIcon icon={departure ? navigateCircleOutline : locationSharp} aria-hidden="true" style={{ color: colors.appPrimary }} />
      <span className="add-bus-tile-text">
        <small style={{ color: colors.appSub }}>{caption}</small>
        {wilaya
          ? <strong style={{ color: colors.appDark }}>{wilaya.name}</strong>
          : <span style={{ color: colors.appSub }}>{placeholder}</span>}
      </span>
      <IonIcon icon={caretDown} aria-hidden="true" style={{ color: colors.appSub }} />
    </button>
  );
}

export function DocumentTile({ color, file, icon, title, hint, onTap }: {
  color: string;
  file: PickedImage | null;
  icon: string;
  title: string;
  hint: string;
  onTap(): void;
}) {
  const colors = useThemeColors();
  const style: CSSProperties = file ? { background: tint(color), borderColor: color } : { background: colors.appCardBg, borderColor: colors.appBorder };
  return (
    <button type="button" className="add-bus-tile add-bus-doc" onClick={onTap} style={style} aria-label={title}>
      <span className="add-bus-badge" style={{ background: file ? tint(color, 0.2) : colors.appCardBg2, color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="add-bus-tile-text">
        <strong style={{ color: colors.appDark }}>{title}</strong>
        <span className="add-bus-ellipsis" style={{ color: file ? color : colors.appSub }}>{file ? file.name : hint}</span>
      </span>
      {file
        ? <img className="add-bus-thumb" src={file.path} alt="" width={44} height={44} />
        : <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ color: colors.appSub, fontSize: 24 }} />}
    </button>
  );
}

export function DateTile({ icon, text, chosen, color, onTap }: { icon: string; text: string; chosen: boolean; color: string; onTap(): void }) {
  const colors = useThemeColors();
  return (
    <button
      type="button"
      className="add-bus-tile"
      onClick={onTap}
      style={chosen ? { background: tint(color), borderColor: color, color } : { background: colors.appCardBg, borderColor: colors.appBorder, color: colors.appSub }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/** dd/MM/yyyy. */
export function formatDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function Badge({ editing, colors }: { editing: boolean; colors: ThemeColors }) {
  return (
    <div className="add-bus-hero" style={{ background: tint(colors.appPrimary, 0.12), color: colors.appPrimary }}>
      <IonIcon icon={editing ? createOutline : add} aria-hidden="true" />
    </div>
  );
}
