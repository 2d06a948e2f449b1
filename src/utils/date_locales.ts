// Locale data for date formatting in the three languages of the app.
import type { Locale } from 'date-fns';

const loaded = new Map<string, Locale>();

const loaders: Record<string, () => Promise<Locale>> = {
  fr: async () => (await import('date-fns/locale/fr')).fr,
  en: async () => (await import('date-fns/locale/en-US')).enUS,
  ar: async () => (await import('date-fns/locale/ar-DZ')).arDZ,
};

/** Loads one language's date data (idempotent). */
export async function loadDateLocale(code: 'fr' | 'en' | 'ar'): Promise<void> {
  if (!loaded.has(code)) loaded.set(code, await loaders[code]());
}

/** The loaded date data of a language; French for any other language. */
export function dateLocale(code: string): Locale | undefined {
  return loaded.get(code) ?? loaded.get('fr');
}

/** The first day of the week in a language's calendars (0 Sunday … 6 Saturday). */
export function weekStartOf(code: string): 0 | 1 | 2 | 3 | 4 | 5 | 6 {
  return dateLocale(code)?.options?.weekStartsOn ?? 1;
}
