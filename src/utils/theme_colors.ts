// The colours every screen uses, each with its light and dark value.

const palette = {
  appPrimary: ['#1565C0', '#1154A8'],
  appPrimaryDark: ['#0D47A1', '#0A3D80'],
  appPurple: ['#7C3AED', '#6B34D4'],
  appAccent: ['#00B0FF', '#0096D6'],
  appGreen: ['#2E7D32', '#28713A'],
  appOrange: ['#F57C00', '#CC6900'],
  appRed: ['#D32F2F', '#B52929'],
  appDark: ['#1A1A1A', '#E1E3E6'],
  appSub: ['#757575', '#9DA3A9'],
  appBg: ['#F5F5F5', '#121212'],
  appCardBg: ['#FFFFFF', '#1E1E1E'],
  appCardBg2: ['#F0F0F0', '#252525'],
  appCardBg3: ['#E8E8E8', '#2C2C2C'],
  appSoftGray: ['#F5F5F5', '#252525'],
  appBorder: ['#E0E0E0', '#2E2E2E'],
} as const satisfies Record<string, readonly [light: string, dark: string]>;

export type ThemeColorName = keyof typeof palette;
export const themeColorNames = Object.keys(palette) as ThemeColorName[];

/** Whether the effective theme is dark: the chosen mode, or the device's in system mode. */
export function effectiveIsDark(mode: 'light' | 'dark' | 'system', systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

export class ThemeColors {
  static readonly #light = new ThemeColors(false);
  static readonly #dark = new ThemeColors(true);

  /** The accessors for a light or dark theme. */
  static of(isDark: boolean): ThemeColors {
    return isDark ? ThemeColors.#dark : ThemeColors.#light;
  }

  private constructor(readonly isDark: boolean) {}

  #pick(name: ThemeColorName): string {
    return palette[name][this.isDark ? 1 : 0];
  }

  get appPrimary() { return this.#pick('appPrimary'); }
  get appPrimaryDark() { return this.#pick('appPrimaryDark'); }
  get appPurple() { return this.#pick('appPurple'); }
  get appAccent() { return this.#pick('appAccent'); }
  get appGreen() { return this.#pick('appGreen'); }
  get appOrange() { return this.#pick('appOrange'); }
  get appRed() { return this.#pick('appRed'); }
  get appDark() { return this.#pick('appDark'); }
  get appSub() { return this.#pick('appSub'); }
  get appBg() { return this.#pick('appBg'); }
  get appCardBg() { return this.#pick('appCardBg'); }
  get appCardBg2() { return this.#pick('appCardBg2'); }
  get appCardBg3() { return this.#pick('appCardBg3'); }
  get appSoftGray() { return this.#pick('appSoftGray'); }
  get appBorder() { return this.#pick('appBorder'); }
}
