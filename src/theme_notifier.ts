// The theme mode (light, dark or the device's), kept in the device preferences.
import { Notifier, lazySingleton } from './utils/notifier';
import type { PreferenceStore } from './utils/preference_store';
import { preferences } from './platform/preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'themeMode';

export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
}

export class ThemeNotifier extends Notifier<ThemeMode> {
  readonly #store: PreferenceStore;
  #chosen = false;
  /** Settles once the stored mode has been read. */
  readonly loaded: Promise<void>;

  constructor(store: PreferenceStore = preferences) {
    super('system');
    this.#store = store;
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#store.get(themeModeKey);
    } catch {
      return; // unreadable: keep the default
    }
    // A mode chosen while the store was being read wins over the stored one.
    if (!this.#chosen) this.value = parseThemeMode(stored);
  }

  /** Shows the mode at once, then stores it. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.#chosen = true;
    this.value = mode;
    await this.#store.set(themeModeKey, mode);
  }

  /** Dark becomes light; light and system both become dark. */
  async toggleTheme(): Promise<void> {
    await this.setMode(this.value === 'dark' ? 'light' : 'dark');
  }
}

export const themeNotifier: ThemeNotifier = lazySingleton(() => new ThemeNotifier());
