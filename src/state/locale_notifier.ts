// The app's language (a language code), kept in the device preferences.
import { StoredNotifier, lazySingleton } from '../utils/notifier';
import type { PreferenceStore } from '../utils/preference_store';
import { preferences } from '../platform/preferences';

export const localeKey = 'locale';

export class LocaleNotifier extends StoredNotifier<string> {
  constructor(store: PreferenceStore = preferences) {
    // The stored text is taken as it is; the root resolves unsupported codes.
    super(store, localeKey, 'fr', (stored) => stored ?? 'fr');
  }

  /** Shows the language at once, then stores its code ("fr", "en" or "ar"). */
  setLocale(languageCode: string): Promise<void> {
    return this.choose(languageCode);
  }
}

export const localeNotifier: LocaleNotifier = lazySingleton(() => new LocaleNotifier());
