// The app's language (a language code), kept in the device preferences.
import { Notifier, lazySingleton } from './utils/notifier';
import type { PreferenceStore } from './utils/preference_store';
import { preferences } from './platform/preferences';

export const localeKey = 'locale';

export class LocaleNotifier extends Notifier<string> {
  readonly #store: PreferenceStore;
  #chosen = false;
  /** Settles once the stored language has been read. */
  readonly loaded: Promise<void>;

  constructor(store: PreferenceStore = preferences) {
    super('fr');
    this.#store = store;
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#store.get(localeKey);
    } catch {
      return; // unreadable: keep the default
    }
    // The stored text is taken as it is; the root resolves unsupported codes.
    if (!this.#chosen) this.value = stored ?? 'fr';
  }

  /** Shows the language at once, then stores its code ("fr", "en" or "ar"). */
  async setLocale(languageCode: string): Promise<void> {
    this.#chosen = true;
    this.value = languageCode;
    await this.#store.set(localeKey, languageCode);
  }
}

export const localeNotifier: LocaleNotifier = lazySingleton(() => new LocaleNotifier());
