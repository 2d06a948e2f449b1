// The bus editor's pickers: the searchable wilaya sheet, the 24-hour time
// picker, the date pickers and the photo-source dialog. Each closes with a
// choice or with nothing, which changes nothing.
import { useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonDatetime, IonIcon, IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { IonModal } from '../../widgets/sheet_modal';
import { cameraOutline, checkmarkCircle, imagesOutline } from 'ionicons/icons';
import type { Wilaya } from '../../data/wilayas_data';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PhotoSource } from '../../platform/camera';
import { datetimeLanguage, useDatetimeControlNames } from '../../widgets/datetime_language';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { searchWilayas, type TimeOfDay } from './add_bus_screen_model';
import './add_bus_screen.css';

export interface WilayaSheetProps {
  open: boolean;
  title: string;
  chosen: Wilaya | null;
  l: AppLocalizations;
  onClose(choice: Wilaya | null): void;
}

export function WilayaSheet({ open, title, chosen, l, onClose }: WilayaSheetProps) {
  const colors = useThemeColors();
  const search = useRef<HTMLIonSearchbarElement | null>(null);
  const choice = useRef<Wilaya | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const [query, setQuery] = useState('');
  // The row marked is the one chosen when the sheet opened.
  const [openedWith, setOpenedWith] = useState<Wilaya | null>(null);
  const rows = searchWilayas(query);
  return (
    <IonModal
      ref={modal}
      className="add-bus-wilaya-sheet"
      isOpen={open}
      breakpoints={[0, 0.7, 0.95]}
      initialBreakpoint={0.7}
      handle
      onWillPresent={() => {
        choice.current = null;
        setQuery('');
        setOpenedWith(chosen);
      }}
      onDidPresent={() => void search.current?.setFocus()}
      onDidDismiss={() => onClose(choice.current)}
    >
      <div className="add-bus-sheet-head">
        <h2 style={{ color: colors.appDark }}>{title}</h2>
        <IonSearchbar
          ref={search}
          value={query}
          placeholder={l.searchWilayaHint}
          aria-label={l.searchWilayaHint}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        />
      </div>
      <IonContent className="add-bus-sheet-content">
        <IonList>
          {rows.map((w) => {
            const marked = openedWith?.code === w.code;
            return (
              <IonItem
                key={w.code}
                button
                detail={false}
                aria-current={marked ? 'true' : undefined}
                onClick={() => {
                  choice.current = w;
                  void modal.current?.dismiss();
                }}
              >
                <span
                  slot="start"
                  className="add-bus-code"
                  style={marked ? { background: colors.appPrimary, color: '#FFFFFF' } : { background: colors.appCardBg2, color: colors.appSub }}
                >
                  {w.code}
                </span>
                <IonLabel>{w.name}</IonLabel>
                {marked ? <IonIcon slot="end" icon={checkmarkCircle} aria-hidden="true" style={{ color: colors.appPrimary }} /> : null}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** A local date as the pickers' value ("2027-03-09"). */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The local date of a picker's value (its date part). */
export function dayOfIso(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The hour and minute of a picker's value ("…T08:05…" or "08:05"). */
export function timeOfIso(value: string): TimeOfDay | null {
  const m = /(?:T|^)(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

export type PickerSpec =
  | { kind: 'time'; initial: TimeOfDay; onChosen(t: TimeOfDay): void }
  | { kind: 'date'; initial: Date; min: Date; max: Date; onChosen(d: Date): void };

/** The time or date picker in a sheet, with cancel and done buttons. */
export function PickerSheet({ spec, l, onClosed }: { spec: PickerSpec | null; l: AppLocalizations; onClosed(): void }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const nameControls = useDatetimeControlNames(l);
  const [shown, setShown] = useState<PickerSpec | null>(null);
  if (spec !== null && spec !== shown) setShown(spec);
  const s = spec ?? shown;
  const today = isoDay(new Date());
  const value = s === null ? undefined
    : s.kind === 'time' ? `${today}T${p2(s.initial.hour)}:${p2(s.initial.minute)}:00`
    : isoDay(s.initial);
  return (
    <IonModal ref={modal} className="add-bus-picker-sheet" isOpen={spec !== null} initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={onClosed}>
      {s ? (
        <IonDatetime
          ref={nameControls}
          key={`${s.kind}-${value}`}
          presentation={s.kind}
          hourCycle="h23"
          value={value}
          min={s.kind === 'date' ? isoDay(s.min) : undefined}
          max={s.kind === 'date' ? isoDay(s.max) : undefined}
          showDefaultButtons
          cancelText={l.cancel}
          doneText="OK"
          {...datetimeLanguage(l)}
          onIonChange={(e) => {
            const v = e.detail.value;
            const text = Array.isArray(v) ? v[0] : v;
            if (typeof text === 'string') {
              if (s.kind === 'time') {
                const t = timeOfIso(text);
                if (t) s.onChosen(t);
              } else {
                const d = dayOfIso(text);
                if (d) s.onChosen(d);
              }
            }
            void modal.current?.dismiss();
          }}
          onIonCancel={() => void modal.current?.dismiss()}
        />
      ) : null}
    </IonModal>
  );
}

/** The photo-source dialog: the camera, the gallery, or nothing when dismissed. */
export function SourceDialog({ open, l, onClose }: { open: boolean; l: AppLocalizations; onClose(source: PhotoSource | null): void }) {
  const colors = useThemeColors();
  const modal = useRef<HTMLIonModalElement | null>(null);
  const choice = useRef<PhotoSource | null>(null);
  const pick = (s: PhotoSource) => {
    choice.current = s;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="add-bus-dialog"
      isOpen={open}
      onWillPresent={() => {
        choice.current = null;
      }}
      onDidDismiss={() => onClose(choice.current)}
    >
      <div className="add-bus-dialog-body" style={{ '--dialog-text': colors.appDark } as CSSProperties}>
        <h2>{l.selectSourceTitle}</h2>
        <IonButton fill="clear" expand="block" className="add-bus-source" onClick={() => pick('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          {l.takePhotoOption}
        </IonButton>
        <IonButton fill="clear" expand="block" className="add-bus-source" onClick={() => pick('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {l.selectFromGalleryOption}
        </IonButton>
      </div>
    </IonModal>
  );
}
