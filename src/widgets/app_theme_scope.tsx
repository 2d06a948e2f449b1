// Applies the app's theme and language to the document, and hands both down.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppTheme, themeCssVariables } from '../utils/app_theme';
import { effectiveIsDark } from '../utils/theme_colors';
import { resolveLanguage, type SupportedLanguage } from '../l10n/app_localizations';
import type { ThemeMode } from '../state/theme_notifier';
import { AppScopeContext } from './app_scope_context';
import { useSystemDark } from './use_theme_colors';
import './app_theme.css';

export const themeChangeMs = 200;
const changingClass = 'ondavi-theme-changing';

/** Puts a theme's CSS variables and colour scheme on an element (the document root by default). */
export function applyAppTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.style.setProperty('color-scheme', theme.brightness);
  root.classList.toggle('ondavi-dark', theme.brightness === 'dark');
}

/** Keeps the document root on the light or dark theme; a change after the first fades over 200 ms. */
export function useAppTheme(isDark: boolean): void {
  const applied = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const change = applied.current !== null && applied.current !== isDark;
    applied.current = isDark;
    applyAppTheme(isDark ? AppTheme.dark() : AppTheme.light(), root);
    if (!change) return;
    root.classList.add(changingClass);
    const timer = setTimeout(() => root.classList.remove(changingClass), themeChangeMs);
    return () => {
      clearTimeout(timer);
      root.classList.remove(changingClass);
    };
  }, [isDark]);
}

/** Sets the document's language and direction (Arabic right to left). */
export function useDocumentLanguage(lang: SupportedLanguage): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = lang === 'ar' ? 'rtl' : 'ltr';
  }, [lang]);
}

export interface AppThemeScopeProps {
  /** Light, dark, or the device's choice. */
  mode: ThemeMode;
  /** The chosen language; anything but "fr", "en" and "ar" shows French. */
  languageCode: string;
  children?: ReactNode;
}

export function AppThemeScope({ mode, languageCode, children }: AppThemeScopeProps) {
  const systemDark = useSystemDark();
  const isDark = effectiveIsDark(mode, systemDark);
  const lang = resolveLanguage(languageCode);
  useAppTheme(isDark);
  useDocumentLanguage(lang);
  const scope = useMemo(() => ({ isDark, languageCode: lang }), [isDark, lang]);
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}
