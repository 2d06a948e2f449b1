// The texts of the app's language (the app frame's, else the stored one).
import { useContext, useSyncExternalStore } from 'react';
import { AppLocalizations } from '../l10n/first_screen_texts';
import { localeNotifier } from '../state/locale_notifier';
import { AppScopeContext } from './app_scope_context';

export function useL10n(): AppLocalizations {
  const scope = useContext(AppScopeContext);
  const stored = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  return AppLocalizations.of(scope ? scope.languageCode : stored);
}
