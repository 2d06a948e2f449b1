// The theme mode (light, dark or the device's), kept in the device preferences.
import { StoredNotifier, lazySingleton } from '../utils/notifier';
import type { PreferenceStore } from '../utils/preference_store';
import { preferences } from '../platform/preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'themeMode';

export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
}

export class ThemeNotifier extends StoredNotifier<ThemeMode> {
  constructor(store: PreferenceStore = preferences) {
    super(store, themeModeKey, 'system', parseThemeMode);
  }

  /** Shows the mode at once, then stores it. */
  setMode(mode: ThemeMode): Promise<void> {
    return this.choose(mode);
  }

  /** Dark becomes light; light and system both become dark. */
  async toggleTheme(): Promise<void> {
    await this.setMode(this.value === 'dark' ? 'light' : 'dark');
  }
}

export const themeNotifier: ThemeNotifier = lazySingleton(() => new ThemeNotifier());
