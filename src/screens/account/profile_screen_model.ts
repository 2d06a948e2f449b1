// The profile tab's rules: the values read from the profile, the avatar's
// letters, the editors' checks and savers, the password reset and the sign-out,
// apart from the view so that they run without a DOM.
import { format } from 'date-fns';
import { dateLocale } from '../../utils/date_locales';
import { formatFixed } from '../../utils/rounding';
import type { AppSettingsFields } from '../../models/app_settings';
import type { AuthService } from '../../state/auth';
import type { AccountService } from '../../state/account';
import type { UserProfile } from '../../models/user_profile';
import { errorText } from '../../utils/error_text';

export interface ProfileValues {
  displayName: string;
  email: string;
  phone: string;
  /** "createdAt", or null when missing. */
  memberSince: Date | null;
}

/** The shown values: stored keys, else the defaults. */
export function profileValues(profile: UserProfile, defaultOwnerName: string, userEmail: string | null | undefined): ProfileValues {
  return {
    displayName: profile.displayName ?? defaultOwnerName,
    email: profile.email ?? userEmail ?? '',
    phone: profile.phone ?? '',
    memberSince: profile.createdAt,
  };
}

/** The avatar's letters: the first letters of the first two words, else the first character. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/);
  if (parts.length < 2) {
    if (name === '') return '?';
    return firstChar(name).toUpperCase();
  }
  return (firstChar(parts[0]) + firstChar(parts[1])).toUpperCase();
}

function firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

/** "d MMM yyyy" in the language's date data (converted to local time). */
export function formatDate(date: Date, languageCode: string): string {
  return format(date, 'd MMM yyyy', { locale: dateLocale(languageCode) });
}

export interface LanguageNames {
  langFrench: string;
  langEnglish: string;
  langArabic: string;
}

export function currentLanguageName(code: string, l: LanguageNames): string {
  if (code === 'en') return l.langEnglish;
  if (code === 'ar') return l.langArabic;
  return l.langFrench;
}

export const languageOptions = [
  { flag: '\u{1F1EB}\u{1F1F7}', name: (l: LanguageNames) => l.langFrench, code: 'fr' },
  { flag: '\u{1F1EC}\u{1F1E7}', name: (l: LanguageNames) => l.langEnglish, code: 'en' },
  { flag: '\u{1F1F8}\u{1F1E6}', name: (l: LanguageNames) => l.langArabic, code: 'ar' },
] as const;

// Numbers as the editors accept them: a full stop as the only separator.
const integerPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseInteger(t: string): number | null {
  if (!integerPattern.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function parseDecimal(t: string): number | null {
  if (!decimalPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface SettingBounds {
  minValue?: number;
  maxValue?: number;
}

/** Whether the numeric editor accepts the (trimmed) text. */
export function acceptsSetting(t: string, isInteger: boolean, bounds: SettingBounds = {}): boolean {
  if (isInteger) {
    const n = parseInteger(t);
    if (n === null) return false;
    if (n < (bounds.minValue ?? 1)) return false;
    if (bounds.maxValue !== undefined && n > bounds.maxValue) return false;
    return true;
  }
  const d = parseDecimal(t);
  return d !== null && d > 0;
}

export interface SettingsSetters {
  setFuelPrice(v: number): Promise<void>;
  setVidangeInterval(v: number): Promise<void>;
  setFuelConsumption(v: number): Promise<void>;
  setSalaryDay(v: number): Promise<void>;
}

export interface SettingTexts {
  fuelPriceLabel: string;
  vidangeIntervalLabel: string;
  fuelConsumptionLabel: string;
  salaryDayLabel: string;
}

export interface SettingRow {
  key: 'fuelPrice' | 'vidangeInterval' | 'fuelConsumption' | 'salaryDay';
  label: string;
  /** The row's value text. */
  value: string;
  /** The editor's first text. */
  initial: string;
  isInteger: boolean;
  save(text: string): Promise<void>;
}

/** The four fleet-economics rows. */
export function settingRows(s: AppSettingsFields, l: SettingTexts, set: SettingsSetters): SettingRow[] {
  const price = formatFixed(s.fuelPricePerLiter, 0);
  const consumption = formatFixed(s.fuelConsumptionL100, 1);
  return [
    {
      key: 'fuelPrice', label: l.fuelPriceLabel, value: `${price} DA/L`, initial: price, isInteger: false,
      save: (t) => set.setFuelPrice(parseDecimal(t) ?? NaN),
    },
    {
      key: 'vidangeInterval', label: l.vidangeIntervalLabel, value: `${s.vidangeIntervalKm} km`, initial: String(s.vidangeIntervalKm), isInteger: true,
      save: (t) => set.setVidangeInterval(parseInteger(t) ?? NaN),
    },
    {
      key: 'fuelConsumption', label: l.fuelConsumptionLabel, value: `${consumption} L/100km`, initial: consumption, isInteger: false,
      save: (t) => set.setFuelConsumption(parseDecimal(t) ?? NaN),
    },
    {
      key: 'salaryDay', label: l.salaryDayLabel, value: String(s.salaryDay), initial: String(s.salaryDay), isInteger: true,
      save: (t) => set.setSalaryDay(parseInteger(t) ?? NaN),
    },
  ];
}

export interface ProfileTexts {
  fieldUpdatedFmt(label: string): string;
  settingsSaved: string;
  invalidNumber: string;
  salaryDayInvalid: string;
  fieldTooLongFmt(max: number): string;
  passwordResetSentFmt(address: string): string;
  errorFmt(message: string): string;
}

export type ProfileAuth = Pick<AuthService, 'signOut'>;
export type ProfileAccount = Pick<AccountService, 'updateProfileField' | 'sendPasswordReset'>;

export interface ProfileView {
  /** False once the tab is gone. */
  mounted(): boolean;
  texts(): ProfileTexts;
  uid(): string;
  /** A floating snack bar on the theme's green. */
  showSuccess(message: string): void;
  /** A floating snack bar on the theme's red. */
  showFailure(message: string): void;
  /** Closes the open editor sheet. */
  closeSheet(): void;
  /** The sign-out confirmation; true when the owner chose to log out. */
  confirmLogout(): Promise<boolean>;
}

export interface FieldEdit {
  key: string;
  label: string;
  /** The editor's limit; a longer text (a stored one kept in the editor) is refused. */
  maxLength?: number;
}

export interface SettingEdit extends SettingBounds {
  isInteger: boolean;
  label: string;
  save(text: string): Promise<void>;
  invalidMessageOverride?: string;
}

export class ProfileScreenState {
  constructor(
    private readonly _auth: ProfileAuth,
    private readonly _account: ProfileAccount,
    private readonly _view: ProfileView,
  ) {}

  /** The field editor's save; false when the text was blank or too long (the sheet stays open). */
  async saveField(edit: FieldEdit, typed: string): Promise<boolean> {
    const v = this._view;
    const t = typed.trim();
    if (t === '') return false;
    if (edit.maxLength !== undefined && t.length > edit.maxLength) {
      v.showFailure(v.texts().fieldTooLongFmt(edit.maxLength));
      return false;
    }
    v.closeSheet();
    try {
      await this._account.updateProfileField(v.uid(), edit.key, t);
    } catch {
      return true; // no message: the tile keeps the stored value
    }
    if (v.mounted()) v.showSuccess(v.texts().fieldUpdatedFmt(edit.label));
    return true;
  }

  /** The numeric editor's save; false when refused (the sheet stays open with its text). */
  async saveSetting(edit: SettingEdit, typed: string): Promise<boolean> {
    const v = this._view;
    const t = typed.trim();
    if (!acceptsSetting(t, edit.isInteger, edit)) {
      v.showFailure(edit.invalidMessageOverride ?? v.texts().invalidNumber);
      return false;
    }
    v.closeSheet();
    try {
      await edit.save(t);
    } catch {
      return true; // the setting keeps its value; no success reported
    }
    if (v.mounted()) v.showSuccess(v.texts().settingsSaved);
    return true;
  }

  async resetPassword(email: string): Promise<void> {
    const v = this._view;
    if (email === '') return;
    try {
      await this._account.sendPasswordReset(email);
    } catch (e) {
      if (v.mounted()) v.showFailure(v.texts().errorFmt(errorText(e)));
      return;
    }
    if (v.mounted()) v.showSuccess(v.texts().passwordResetSentFmt(email));
  }

  async confirmLogout(): Promise<void> {
    if (!(await this._view.confirmLogout())) return;
    await this._auth.signOut();
  }
}
