// The colour accessors of the effective theme (the app frame's, else the stored mode's).
import { useContext, useSyncExternalStore } from 'react';
import { onSystemColorSchemeChange, systemPrefersDark } from '../platform/color_scheme';
import { themeNotifier } from '../state/theme_notifier';
import { ThemeColors, effectiveIsDark } from '../utils/theme_colors';
import { AppScopeContext } from './app_scope_context';

/** The device's light or dark preference, followed live. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(onSystemColorSchemeChange, systemPrefersDark, systemPrefersDark);
}

/** Whether the effective theme is dark (in system mode, the device's current choice). */
export function useIsDark(): boolean {
  const scope = useContext(AppScopeContext);
  const mode = useSyncExternalStore(themeNotifier.subscribe, themeNotifier.getSnapshot);
  const systemDark = useSystemDark();
  return scope ? scope.isDark : effectiveIsDark(mode, systemDark);
}

export function useThemeColors(): ThemeColors {
  return ThemeColors.of(useIsDark());
}
