// Every date picker speaks the app's language: its weekdays start on that language's
// first day and its month buttons carry names in that language.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppLocalizations } from '../l10n/app_localizations';
import '../l10n/texts_loader';
import { Bus } from '../models/bus';
import { setClockForTesting } from '../utils/clock';
import { loadDateLocale } from '../utils/date_locales';
import { AppThemeScope } from '../widgets/app_theme_scope';
import { AppNavigator } from '../widgets/navigator';
import { AssuranceDetailsScreen } from './alerts/assurance_details_screen';
import { PickerSheet } from './bus_editor/add_bus_pickers';
import StatisticsRangeSheet from './statistics/statistics_range_sheet';

type Language = 'fr' | 'en' | 'ar';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
  setClockForTesting(new Date(2026, 10, 18, 10, 30));
});
afterAll(() => setClockForTesting(null));

const languages: readonly { lang: Language; locale: string; firstDay: string; previous: string; next: string; years: string }[] = [
  { lang: 'fr', locale: 'fr-FR', firstDay: 'lundi', previous: 'Mois précédent', next: 'Mois suivant', years: "Afficher le choix de l'année" },
  { lang: 'en', locale: 'en-GB', firstDay: 'Sunday', previous: 'Previous month', next: 'Next month', years: 'Show year picker' },
  { lang: 'ar', locale: 'ar-DZ', firstDay: 'الأحد', previous: 'الشهر السابق', next: 'الشهر التالي', years: 'إظهار اختيار السنة' },
];

/** The seven narrow weekday names of `locale` from the weekday named `first` (long name). */
function weekFrom(locale: string, first: string): string[] {
  // 1 to 7 November 2020: Sunday to Saturday.
  const days = Array.from({ length: 7 }, (_, i) => new Date(2020, 10, 1 + i));
  const long = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  const start = days.findIndex((d) => long.format(d) === first);
  expect(start, `${first} in ${locale}`).toBeGreaterThanOrEqual(0);
  const narrow = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  return Array.from({ length: 7 }, (_, i) => narrow.format(days[(start + i) % 7]));
}

const inLanguage = (lang: Language, child: React.ReactElement) =>
  render(
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang}>
        <AppNavigator root={() => child} />
      </AppThemeScope>
    </IonApp>,
  );

/** The shown Ionic picker's weekday headers and the names of its month controls, once it names them. */
async function ionicPicker(expected: { previous: string }) {
  let found: { week: string[]; previous: string; next: string; years: string } | null = null;
  await expect.poll(() => {
    const root = document.querySelector('ion-datetime')?.shadowRoot;
    // An ion-button's name is on its own inner button.
    const name = (part: string) => {
      const control = root?.querySelector(`[part~="${part}"]`);
      return (control?.shadowRoot?.querySelector('button') ?? control)?.getAttribute('aria-label') ?? '';
    };
    found = {
      week: [...(root?.querySelectorAll('.calendar-days-of-week .day-of-week') ?? [])].map((d) => d.textContent ?? ''),
      previous: name('previous-button'),
      next: name('next-button'),
      years: name('month-year-button'),
    };
    return found.week.length === 7 && found.previous === expected.previous;
  }).toBe(true);
  // And that is the name assistive technology reads.
  await expect.element(page.getByRole('button', { name: expected.previous, exact: true })).toBeInTheDocument();
  return found!;
}

describe('the date pickers follow the app language', () => {
  it.each(languages)("the editor's date picker in $lang", async ({ lang, locale, firstDay, previous, next, years }) => {
    const l = new AppLocalizations(lang);
    const spec = { kind: 'date', initial: new Date(2027, 10, 18), min: new Date(2026, 10, 18), max: new Date(2031, 10, 17), onChosen: () => {} } as const;
    const screen = await inLanguage(lang, <PickerSheet spec={spec} l={l} onClosed={() => {}} />);
    const shown = await ionicPicker({ previous });
    expect(shown).toEqual({ week: weekFrom(locale, firstDay), previous, next, years });
    await screen.unmount();
  });

  it.each(languages)("the insurance renewal's picker in $lang", async ({ lang, locale, firstDay, previous, next, years }) => {
    const bus = Bus.fromMap({ busId: `picker-${lang}`, busName: 'Atlas', busNumber: '04456-121-09', assuranceEndDate: new Date(2027, 2, 20) });
    const screen = await inLanguage(lang, <AssuranceDetailsScreen bus={bus} close={() => {}} />);
    await page.getByRole('button', { name: /^Nouvelle date d'expiration: / }).click();
    const shown = await ionicPicker({ previous });
    expect(shown).toEqual({ week: weekFrom(locale, firstDay), previous, next, years });
    expect(document.querySelector('ion-datetime')?.locale).toBe(locale);
    await screen.unmount();
  });

  it.each(languages)("the statistics' range picker in $lang", async ({ lang, firstDay, previous, next }) => {
    const request = { current: { from: new Date(2026, 10, 11), to: new Date(2026, 10, 18) }, first: new Date(2020, 0, 1), last: new Date(2026, 10, 18), done: () => {} };
    const screen = await inLanguage(lang, <StatisticsRangeSheet request={request} />);
    await expect.poll(() => document.querySelectorAll('.rdp-weekday').length).toBe(7);
    expect(document.querySelector('.rdp-weekday')?.getAttribute('aria-label')).toBe(firstDay);
    expect(document.querySelector('.rdp-button_previous')?.getAttribute('aria-label')).toBe(previous);
    expect(document.querySelector('.rdp-button_next')?.getAttribute('aria-label')).toBe(next);
    await screen.unmount();
  });

  it("names the time picker's wheels in Arabic", async () => {
    const l = new AppLocalizations('ar');
    const spec = { kind: 'time', initial: { hour: 8, minute: 5 }, onChosen: () => {} } as const;
    const screen = await inLanguage('ar', <PickerSheet spec={spec} l={l} onClosed={() => {}} />);
    await expect.poll(() => [...(document.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((c) => c.getAttribute('aria-label')))
      .toEqual(['اختر الساعة', 'اختر الدقائق']);
    await screen.unmount();
  });
});
