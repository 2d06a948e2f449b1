// The two themes of the app, and their translation into the CSS variables that
// Ionic's components and the app's own styles read.
import { ThemeColors, themeColorNames } from './theme_colors';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface TextStyle {
  readonly color: string;
  readonly fontWeight?: number;
}

const white = '#FFFFFF';
const black = '#000000';

/** Hex colour with an alpha channel, as CSS rgba(). */
function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: readonly number[]): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Ionic's shade (12 % toward black) and tint (10 % toward white). */
function shade(hex: string): string {
  return hexOf(rgbOf(hex).map((c) => c * 0.88));
}
function tint(hex: string): string {
  return hexOf(rgbOf(hex).map((c) => c + (255 - c) * 0.1));
}

export class AppTheme {
  private constructor(
    readonly brightness: Brightness,
    readonly useMaterial3: true,
    readonly colorScheme: ColorScheme,
    /** The page background. */
    readonly scaffoldBackgroundColor: string,
    readonly appBar: { readonly backgroundColor: string; readonly foregroundColor: string; readonly elevation: 0; readonly centerTitle: true },
    readonly card: { readonly color: string; readonly elevation: 0; readonly radius: 16; readonly borderWidth: 1; readonly borderColor: string },
    readonly divider: { readonly color: string; readonly thickness: 1 },
    readonly inputDecoration: {
      readonly filled: true;
      readonly fillColor: string;
      readonly borderRadius: 12;
      readonly hintColor: string;
      readonly paddingHorizontal: 16;
      readonly paddingVertical: 14;
      readonly floatingLabel: 'auto';
    },
    readonly filledButton: {
      readonly backgroundColor: string;
      readonly foregroundColor: string;
      readonly fullWidth: true;
      readonly minHeight: 50;
      readonly elevation: 0;
      readonly radius: 12;
    },
    readonly popupMenu: { readonly color: string; readonly radius: 12; readonly elevation: 4 },
    readonly navigationBar: {
      readonly backgroundColor: string;
      readonly elevation: 0;
      readonly surfaceTintColor: 'transparent';
      readonly indicatorColor: string;
      readonly labelSize: 12;
      readonly selectedLabel: TextStyle;
      readonly label: TextStyle;
      readonly selectedIcon: { readonly size: 26; readonly color: string };
      readonly icon: { readonly size: 24; readonly color: string };
    },
    readonly dialog: { readonly backgroundColor: string; readonly radius: 16 },
    readonly textTheme: {
      readonly headlineLarge: TextStyle;
      readonly bodyLarge: TextStyle;
      readonly bodyMedium: TextStyle;
      readonly bodySmall: TextStyle;
      readonly labelSmall: TextStyle;
    },
    readonly pageTransitions: { readonly android: 'smoothSlide'; readonly ios: 'platformSlide' },
  ) {}

  static light(): AppTheme {
    return AppTheme._build('light');
  }

  static dark(): AppTheme {
    return AppTheme._build('dark');
  }

  private static _build(brightness: Brightness): AppTheme {
    const dark = brightness === 'dark';
    const pick = (light: string, darkValue: string) => (dark ? darkValue : light);
    const c = ThemeColors.of(dark);
    const scheme: ColorScheme = {
      brightness,
      primary: c.appPrimary,
      onPrimary: pick(white, black),
      secondary: c.appPurple,
      onSecondary: black,
      error: c.appRed,
      onError: pick(white, black),
      surface: c.appCardBg,
      onSurface: c.appDark,
      surfaceContainerHighest: c.appCardBg2,
      onSurfaceVariant: c.appSub,
      outline: c.appBorder,
      background: pick(white, '#121212'),
      onBackground: pick(black, white),
    };
    const pageBg = c.appBg;
    const text = scheme.onSurface;
    const subText = scheme.onSurfaceVariant;
    return new AppTheme(
      brightness,
      true,
      scheme,
      pageBg,
      { backgroundColor: pageBg, foregroundColor: text, elevation: 0, centerTitle: true },
      { color: scheme.surface, elevation: 0, radius: 16, borderWidth: 1, borderColor: scheme.outline },
      { color: scheme.outline, thickness: 1 },
      {
        filled: true,
        fillColor: scheme.surfaceContainerHighest,
        borderRadius: 12,
        hintColor: subText,
        paddingHorizontal: 16,
        paddingVertical: 14,
        floatingLabel: 'auto',
      },
      { backgroundColor: scheme.primary, foregroundColor: white, fullWidth: true, minHeight: 50, elevation: 0, radius: 12 },
      { color: pick(white, '#252525'), radius: 12, elevation: 4 },
      {
        backgroundColor: scheme.surface,
        elevation: 0,
        surfaceTintColor: 'transparent',
        indicatorColor: withOpacity(scheme.secondary, dark ? 0.2 : 0.15),
        labelSize: 12,
        selectedLabel: { color: scheme.secondary, fontWeight: 700 },
        label: { color: subText, fontWeight: 500 },
        selectedIcon: { size: 26, color: scheme.secondary },
        icon: { size: 24, color: subText },
      },
      { backgroundColor: scheme.surface, radius: 16 },
      {
        headlineLarge: { color: text, fontWeight: 700 },
        bodyLarge: { color: text },
        bodyMedium: { color: text },
        bodySmall: { color: subText },
        labelSmall: { color: subText },
      },
      { android: 'smoothSlide', ios: 'platformSlide' },
    );
  }
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbOf(base).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: shade(base),
    [`--ion-color-${name}-tint`]: tint(base),
  };
}

const kebab = (name: string) => name.replace(/[A-Z0-9]/g, (c) => '-' + c.toLowerCase()).replace(/-(\d)/g, '$1');

/** Elevation 4 as a shadow. */
const elevation4 = '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)';

/**
 * The CSS variables of a theme: Ionic's own (--ion-*) and the app's (--ondavi-*),
 * which app_theme.css hands to the components. Every ThemeColors accessor is there
 * too, as --ondavi-app-bg, --ondavi-app-card-bg2, ...
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  const colors = ThemeColors.of(theme.brightness === 'dark');
  const px = (n: number) => `${n}px`;
  const vars: Record<string, string> = {
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    ...ionColor('success', colors.appGreen, white),
    ...ionColor('warning', colors.appOrange, white),
    '--ion-background-color': theme.scaffoldBackgroundColor,
    '--ion-background-color-rgb': rgbOf(theme.scaffoldBackgroundColor).join(', '),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': rgbOf(s.onSurface).join(', '),
    '--ion-toolbar-background': theme.appBar.backgroundColor,
    '--ion-toolbar-color': theme.appBar.foregroundColor,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': theme.navigationBar.backgroundColor,
    '--ion-tab-bar-color': theme.navigationBar.icon.color,
    '--ion-tab-bar-color-selected': theme.navigationBar.selectedIcon.color,
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-card-background': theme.card.color,
    '--ion-border-color': theme.divider.color,
    '--ion-item-border-color': theme.divider.color,
    '--ion-placeholder-color': theme.inputDecoration.hintColor,
    '--ion-overlay-background-color': theme.dialog.backgroundColor,

    '--ondavi-appbar-bg': theme.appBar.backgroundColor,
    '--ondavi-appbar-color': theme.appBar.foregroundColor,
    '--ondavi-card-bg': theme.card.color,
    '--ondavi-card-radius': px(theme.card.radius),
    '--ondavi-card-border-width': px(theme.card.borderWidth),
    '--ondavi-card-border-color': theme.card.borderColor,
    '--ondavi-divider-color': theme.divider.color,
    '--ondavi-divider-width': px(theme.divider.thickness),
    '--ondavi-field-bg': theme.inputDecoration.fillColor,
    '--ondavi-field-radius': px(theme.inputDecoration.borderRadius),
    '--ondavi-field-border-color': s.outline,
    '--ondavi-field-hint': theme.inputDecoration.hintColor,
    '--ondavi-field-padding-x': px(theme.inputDecoration.paddingHorizontal),
    '--ondavi-field-padding-y': px(theme.inputDecoration.paddingVertical),
    '--ondavi-button-bg': theme.filledButton.backgroundColor,
    '--ondavi-button-color': theme.filledButton.foregroundColor,
    '--ondavi-button-radius': px(theme.filledButton.radius),
    '--ondavi-button-min-height': px(theme.filledButton.minHeight),
    '--ondavi-menu-bg': theme.popupMenu.color,
    '--ondavi-menu-radius': px(theme.popupMenu.radius),
    '--ondavi-menu-shadow': elevation4,
    '--ondavi-nav-bg': theme.navigationBar.backgroundColor,
    '--ondavi-nav-indicator': theme.navigationBar.indicatorColor,
    '--ondavi-nav-selected': theme.navigationBar.selectedLabel.color,
    '--ondavi-nav-unselected': theme.navigationBar.label.color,
    '--ondavi-nav-label-size': px(theme.navigationBar.labelSize),
    '--ondavi-nav-label-weight-selected': String(theme.navigationBar.selectedLabel.fontWeight),
    '--ondavi-nav-label-weight': String(theme.navigationBar.label.fontWeight),
    '--ondavi-nav-icon-size-selected': px(theme.navigationBar.selectedIcon.size),
    '--ondavi-nav-icon-size': px(theme.navigationBar.icon.size),
    '--ondavi-dialog-bg': theme.dialog.backgroundColor,
    '--ondavi-dialog-bg-rgb': rgbOf(theme.dialog.backgroundColor).join(', '),
    '--ondavi-dialog-radius': px(theme.dialog.radius),
    '--ondavi-headline-color': theme.textTheme.headlineLarge.color,
    '--ondavi-body-color': theme.textTheme.bodyMedium.color,
    '--ondavi-small-text-color': theme.textTheme.bodySmall.color,
  };
  for (const name of themeColorNames) vars[`--ondavi-${kebab(name)}`] = colors[name];
  return vars;
}
