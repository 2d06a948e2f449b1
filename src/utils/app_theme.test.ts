import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './app_theme';
import { ThemeColors, effectiveIsDark, themeColorNames } from './theme_colors';

describe('ThemeColors', () => {
  const table: [string, string, string][] = [
    ['appPrimary', '#1565C0', '#1154A8'],
    ['appPrimaryDark', '#0D47A1', '#0A3D80'],
    ['appPurple', '#7C3AED', '#6B34D4'],
    ['appAccent', '#00B0FF', '#0096D6'],
    ['appGreen', '#2E7D32', '#28713A'],
    ['appOrange', '#F57C00', '#CC6900'],
    ['appRed', '#D32F2F', '#B52929'],
    ['appDark', '#1A1A1A', '#E1E3E6'],
    ['appSub', '#757575', '#9DA3A9'],
    ['appBg', '#F5F5F5', '#121212'],
    ['appCardBg', '#FFFFFF', '#1E1E1E'],
    ['appCardBg2', '#F0F0F0', '#252525'],
    ['appCardBg3', '#E8E8E8', '#2C2C2C'],
    ['appSoftGray', '#F5F5F5', '#252525'],
    ['appBorder', '#E0E0E0', '#2E2E2E'],
  ];

  it('has the fifteen accessors with their light and dark values', () => {
    expect(themeColorNames).toEqual(table.map(([name]) => name));
    for (const [name, light, dark] of table) {
      expect([name, ThemeColors.of(false)[name as 'appBg']]).toEqual([name, light]);
      expect([name, ThemeColors.of(true)[name as 'appBg']]).toEqual([name, dark]);
    }
    expect(ThemeColors.of(true).isDark).toBe(true);
    expect(ThemeColors.of(false).isDark).toBe(false);
  });

  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('mode %s with the device dark=%s is dark=%s', (mode, systemDark, dark) => {
    expect(effectiveIsDark(mode, systemDark)).toBe(dark);
  });
});

describe('AppTheme', () => {
  it('builds the colour scheme of each brightness', () => {
    expect(AppTheme.light().colorScheme).toEqual({
      brightness: 'light',
      primary: '#1565C0',
      onPrimary: '#FFFFFF',
      secondary: '#7C3AED',
      onSecondary: '#000000',
      error: '#D32F2F',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#1A1A1A',
      surfaceContainerHighest: '#F0F0F0',
      onSurfaceVariant: '#757575',
      outline: '#E0E0E0',
      background: '#FFFFFF',
      onBackground: '#000000',
    });
    expect(AppTheme.dark().colorScheme).toEqual({
      brightness: 'dark',
      primary: '#1154A8',
      onPrimary: '#000000',
      secondary: '#6B34D4',
      onSecondary: '#000000',
      error: '#B52929',
      onError: '#000000',
      surface: '#1E1E1E',
      onSurface: '#E1E3E6',
      surfaceContainerHighest: '#252525',
      onSurfaceVariant: '#9DA3A9',
      outline: '#2E2E2E',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
    expect(AppTheme.light().scaffoldBackgroundColor).toBe('#F5F5F5');
    expect(AppTheme.dark().scaffoldBackgroundColor).toBe('#121212');
  });

  it('sets the components of both themes', () => {
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    expect(light.navigationBar.indicatorColor).toBe('rgba(124, 58, 237, 0.15)');
    expect(dark.navigationBar.indicatorColor).toBe('rgba(107, 52, 212, 0.2)');
    expect([light.card.color, dark.card.color, light.card.radius, light.card.borderColor]).toEqual(['#FFFFFF', '#1E1E1E', 16, '#E0E0E0']);
    expect([light.popupMenu.color, dark.popupMenu.color, dark.popupMenu.elevation]).toEqual(['#FFFFFF', '#252525', 4]);
    expect([light.appBar.backgroundColor, dark.appBar.foregroundColor]).toEqual(['#F5F5F5', '#E1E3E6']);
    expect(dark.filledButton).toMatchObject({ backgroundColor: '#1154A8', foregroundColor: '#FFFFFF', minHeight: 50, radius: 12 });
    expect(dark.inputDecoration).toMatchObject({ fillColor: '#252525', borderRadius: 12, hintColor: '#9DA3A9', paddingHorizontal: 16, paddingVertical: 14 });
    expect(light.textTheme.bodySmall.color).toBe('#757575');
  });

  it('turns into CSS variables for Ionic and the app', () => {
    const vars = themeCssVariables(AppTheme.dark());
    expect(vars).toMatchObject({
      '--ion-color-primary': '#1154A8',
      '--ion-color-primary-rgb': '17, 84, 168',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-danger': '#B52929',
      '--ion-background-color': '#121212',
      '--ion-text-color': '#E1E3E6',
      '--ion-card-background': '#1E1E1E',
      '--ion-toolbar-background': '#121212',
      '--ion-tab-bar-background': '#1E1E1E',
      '--ondavi-app-bg': '#121212',
      '--ondavi-app-card-bg2': '#252525',
      '--ondavi-nav-selected': '#6B34D4',
      '--ondavi-dialog-radius': '16px',
      '--ondavi-dialog-bg-rgb': '30, 30, 30',
    });
    for (const name of themeColorNames) {
      const kebab = name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
      expect(vars[`--ondavi-${kebab}`]).toBe(ThemeColors.of(true)[name]);
    }
    expect(themeCssVariables(AppTheme.light())['--ion-color-primary-shade']).toBe('#1259A9');
  });
});
