// The statistics' date-range picker in a bottom sheet (loaded the first time it opens).
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../../widgets/sheet_modal';
import { DayPicker, type DateRange, type DayPickerLocale } from 'react-day-picker';
import { arDZ } from 'react-day-picker/locale/ar-DZ';
import { enUS } from 'react-day-picker/locale/en-US';
import { fr } from 'react-day-picker/locale/fr';
import 'react-day-picker/style.css';
import '../../l10n/picker_texts';
import { weekStartOf } from '../../utils/date_locales';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import type { PickedRange } from './statistics_model';
import { localMidnight } from './statistics_figures';

// The calendar's month and day names and its controls' names, in each language.
const pickerLocales: Record<string, DayPickerLocale> = { fr, en: enUS, ar: arDZ };

export interface RangeRequest {
  readonly current: PickedRange;
  /** The first and last selectable days. */
  readonly first: Date;
  readonly last: Date;
  done(range: PickedRange | null): void;
}

export default function StatisticsRangeSheet({ request }: { request: RangeRequest | null }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  // The request the sheet shows, answered once: with the picked range or, when dismissed, with none.
  const [shown, setShown] = useState<{ request: RangeRequest; answered: boolean; id: number } | null>(null);
  if (request !== null && shown?.request !== request) setShown({ request, answered: false, id: (shown?.id ?? 0) + 1 });
  const answer = (range: PickedRange | null) => {
    if (!shown || shown.answered) return;
    shown.answered = true;
    shown.request.done(range);
  };
  return (
    <IonModal
      ref={modal}
      className="bottom-sheet stats-range-sheet"
      isOpen={request !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => answer(null)}
    >
      {shown ? (
        <SheetBody
          key={shown.id}
          request={shown.request}
          onPick={(range) => {
            answer(range);
            void modal.current?.dismiss();
          }}
          onCancel={() => void modal.current?.dismiss()}
        />
      ) : null}
    </IonModal>
  );
}

function SheetBody({ request, onPick, onCancel }: { request: RangeRequest; onPick(range: PickedRange): void; onCancel(): void }) {
  const l = useL10n();
  const colors = useThemeColors();
  const [range, setRange] = useState<DateRange | undefined>({
    from: localMidnight(request.current.from),
    to: localMidnight(request.current.to),
  });
  const dark = colors.isDark;
  // White on the purple in both themes, as on the app's filled buttons: black reads poorly on the dark purple.
  const onPrimary = '#FFFFFF';
  const sheetStyle = {
    '--sheet-bg': dark ? '#1E1E1E' : '#FFFFFF',
    '--sheet-text': dark ? '#E1E3E6' : '#1A1A1A',
  } as CSSProperties;
  // The picker's own variables live on its root.
  const pickerStyle = {
    '--rdp-accent-color': colors.appPurple,
    '--rdp-accent-background-color': `${colors.appPurple}33`,
    '--rdp-range_start-color': onPrimary,
    '--rdp-range_end-color': onPrimary,
    '--rdp-range_start-date-background-color': colors.appPurple,
    '--rdp-range_end-date-background-color': colors.appPurple,
    '--rdp-range_middle-background-color': `${colors.appPurple}33`,
  } as CSSProperties;
  const locale = pickerLocales[l.languageCode] ?? fr;
  const labels = useMemo(() => ({
    labelPrevious: () => l.pickerPreviousMonth,
    labelNext: () => l.pickerNextMonth,
    labelMonthDropdown: () => l.pickerChooseMonth,
    labelYearDropdown: () => l.pickerChooseYear,
  }), [l]);
  const pick = () => {
    if (range?.from) onPick({ from: range.from, to: range.to ?? range.from });
  };
  return (
    <div className="bottom-sheet-body stats-range-body" style={sheetStyle} data-theme={dark ? 'dark' : 'light'}>
      <h2 className="bottom-sheet-title">{l.statsPickRangeTitle}</h2>
      <DayPicker
        mode="range"
        style={pickerStyle}
        selected={range}
        onSelect={setRange}
        defaultMonth={request.current.to}
        startMonth={request.first}
        endMonth={request.last}
        disabled={[{ before: request.first }, { after: request.last }]}
        captionLayout="dropdown"
        locale={locale}
        labels={labels}
        dir={l.isRtl ? 'rtl' : 'ltr'}
        weekStartsOn={weekStartOf(l.languageCode)}
      />
      <div className="stats-range-actions">
        <IonButton fill="clear" onClick={onCancel} style={{ '--color': colors.appPurple } as CSSProperties}>
          {l.cancel}
        </IonButton>
        <IonButton fill="solid" disabled={!range?.from} onClick={pick} style={{ '--background': colors.appPurple, '--color': onPrimary } as CSSProperties}>
          {l.statsPickConfirm}
        </IonButton>
      </div>
    </div>
  );
}
