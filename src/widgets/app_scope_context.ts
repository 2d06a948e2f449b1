// What the app frame hands down to every view: the effective brightness and the language.
import { createContext } from 'react';
import type { SupportedLanguage } from '../l10n/app_localizations';

export interface AppScope {
  readonly isDark: boolean;
  readonly languageCode: SupportedLanguage;
}

export const AppScopeContext = createContext<AppScope | null>(null);
