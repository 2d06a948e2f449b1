import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadDateLocale } from '../../utils/date_locales';
import { UserProfile } from '../../models/user_profile';
import {
  ProfileScreenState,
  initials,
  acceptsSetting,
  currentLanguageName,
  formatDate,
  profileValues,
  settingRows,
  type ProfileAccount,
  type ProfileView,
  type SettingsSetters,
} from './profile_screen_model';

beforeAll(async () => {
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

describe('profile values', () => {
  it('no document: the default name, the user e-mail, no phone, no date', () => {
    expect(profileValues(UserProfile.empty, 'Propriétaire', 'a@b.dz')).toEqual({ displayName: 'Propriétaire', email: 'a@b.dz', phone: '', memberSince: null });
    expect(profileValues(UserProfile.empty, 'Owner', null).email).toBe('');
  });

  it('stored keys win, an empty name stays empty, a timestamp becomes a date', () => {
    const at = new Date(2025, 2, 4, 10, 0);
    const v = profileValues(UserProfile.fromMap({ displayName: '', email: 'x@y.dz', phone: '0555', createdAt: { toDate: () => at } }), 'Owner', 'a@b.dz');
    expect(v).toEqual({ displayName: '', email: 'x@y.dz', phone: '0555', memberSince: at });
  });
});

describe('_initials', () => {
  it.each([
    ['', '?'],
    ['ali', 'A'],
    ['  ali', ' '],
    ['karim ben ali', 'KB'],
    ['karim    ben', 'KB'],
    ['karim\tben', 'KB'],
    ['Propriétaire', 'P'],
    ['élise durand', 'ÉD'],
  ])('%j gives %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe('language names and dates', () => {
  const l = { langFrench: 'Français', langEnglish: 'Anglais', langArabic: 'Arabe' };
  it('en, ar, and French for anything else', () => {
    expect(currentLanguageName('en', l)).toBe('Anglais');
    expect(currentLanguageName('ar', l)).toBe('Arabe');
    expect(currentLanguageName('de', l)).toBe('Français');
  });
  it('"d MMM yyyy" in the language', () => {
    const d = new Date(2025, 0, 7);
    expect(formatDate(d, 'en')).toBe('7 Jan 2025');
    expect(formatDate(d, 'fr')).toBe('7 janv. 2025');
    expect(formatDate(d, 'ar')).toMatch(/2025/);
  });
});

describe('numeric editor checks', () => {
  it.each([
    ['36.5', false, {}, true],
    ['0', false, {}, false],
    ['-5', false, {}, false],
    ['abc', false, {}, false],
    ['36,5', false, {}, false],
    ['', false, {}, false],
    ['Infinity', false, {}, false],
    ['.5', false, {}, true],
    ['1e2', false, {}, true],
    ['1', true, {}, true],
    ['0', true, {}, false],
    ['10.5', true, {}, false],
    ['12a', true, {}, false],
    ['0', true, { minValue: 1, maxValue: 31 }, false],
    ['32', true, { minValue: 1, maxValue: 31 }, false],
    ['31', true, { minValue: 1, maxValue: 31 }, true],
    ['1', true, { minValue: 1, maxValue: 31 }, true],
  ] as const)('%j (integer %j, %j) accepted: %j', (text, isInteger, bounds, ok) => {
    expect(acceptsSetting(text, isInteger, bounds)).toBe(ok);
  });
});

describe('fleet-economics rows', () => {
  const l = { fuelPriceLabel: 'P', vidangeIntervalLabel: 'V', fuelConsumptionLabel: 'C', salaryDayLabel: 'S' };
  const setters = (): SettingsSetters => ({
    setFuelPrice: vi.fn(async () => {}),
    setVidangeInterval: vi.fn(async () => {}),
    setFuelConsumption: vi.fn(async () => {}),
    setSalaryDay: vi.fn(async () => {}),
  });

  it('values and first texts: price whole, consumption one decimal, halves upward', () => {
    const rows = settingRows({ fuelPricePerLiter: 36.5, vidangeIntervalKm: 10000, fuelConsumptionL100: 35.25, salaryDay: 5 }, l, setters());
    expect(rows.map((r) => [r.label, r.value, r.initial, r.isInteger])).toEqual([
      ['P', '37 DA/L', '37', false],
      ['V', '10000 km', '10000', true],
      ['C', '35.3 L/100km', '35.3', false],
      ['S', '5', '5', true],
    ]);
  });

  it('each row saves its parsed value to its setter', async () => {
    const s = setters();
    const rows = settingRows({ fuelPricePerLiter: 36, vidangeIntervalKm: 10000, fuelConsumptionL100: 35, salaryDay: 1 }, l, s);
    await rows[0].save('36.5');
    await rows[1].save('8000');
    await rows[2].save('30.5');
    await rows[3].save('31');
    expect(s.setFuelPrice).toHaveBeenCalledWith(36.5);
    expect(s.setVidangeInterval).toHaveBeenCalledWith(8000);
    expect(s.setFuelConsumption).toHaveBeenCalledWith(30.5);
    expect(s.setSalaryDay).toHaveBeenCalledWith(31);
  });
});

const texts = {
  fieldUpdatedFmt: (label: string) => `${label} mis à jour`,
  settingsSaved: 'Paramètre mis à jour',
  invalidNumber: 'Nombre invalide',
  salaryDayInvalid: 'Le jour doit être entre 1 et 31',
  fieldTooLongFmt: (max: number) => `${max} caractères au maximum`,
  passwordResetSentFmt: (a: string) => `Email de réinitialisation envoyé à ${a}`,
  errorFmt: (m: string) => `Erreur: ${m}`,
};

function setup(account: Partial<ProfileAccount> = {}, confirm = true) {
  const calls: string[] = [];
  let mounted = true;
  const view: ProfileView = {
    mounted: () => mounted,
    texts: () => texts,
    uid: () => 'u1',
    showSuccess: (m) => calls.push(`ok:${m}`),
    showFailure: (m) => calls.push(`fail:${m}`),
    closeSheet: () => calls.push('close'),
    confirmLogout: async () => confirm,
  };
  const acc: ProfileAccount = {
    updateProfileField: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async () => {}),
    ...account,
  };
  const auth = { signOut: vi.fn(async () => {}) };
  return { state: new ProfileScreenState(auth, acc, view), calls, acc, auth, unmount: () => (mounted = false) };
}

describe('ProfileScreenState', () => {
  it('the field editor ignores blank text and stores the trimmed text', async () => {
    const { state, calls, acc } = setup();
    expect(await state.saveField({ key: 'phone', label: 'Téléphone' }, '   ')).toBe(false);
    expect(calls).toEqual([]);
    expect(await state.saveField({ key: 'displayName', label: 'Nom complet' }, '  Ali Ben  ')).toBe(true);
    expect(acc.updateProfileField).toHaveBeenCalledWith('u1', 'displayName', 'Ali Ben');
    expect(calls).toEqual(['close', 'ok:Nom complet mis à jour']);
  });

  it('the field editor refuses a text over its limit, as a stored one kept in the editor, and keeps the sheet', async () => {
    const { state, calls, acc } = setup();
    expect(await state.saveField({ key: 'phone', label: 'Téléphone', maxLength: 15 }, ` ${'0'.repeat(60)} `)).toBe(false);
    expect(await state.saveField({ key: 'displayName', label: 'Nom complet', maxLength: 100 }, 'x'.repeat(101))).toBe(false);
    expect(acc.updateProfileField).not.toHaveBeenCalled();
    expect(await state.saveField({ key: 'phone', label: 'Téléphone', maxLength: 15 }, ` ${'0'.repeat(15)} `)).toBe(true);
    expect(acc.updateProfileField).toHaveBeenCalledWith('u1', 'phone', '0'.repeat(15));
    expect(calls).toEqual(['fail:15 caractères au maximum', 'fail:100 caractères au maximum', 'close', 'ok:Téléphone mis à jour']);
  });

  it('a failed profile update shows nothing', async () => {
    const { state, calls } = setup({ updateProfileField: async () => { throw new Error('denied'); } });
    await state.saveField({ key: 'phone', label: 'Téléphone' }, '0555');
    expect(calls).toEqual(['close']);
  });

  it('the numeric editor refuses with its message and keeps the sheet; accepts, saves, then reports', async () => {
    const { state, calls } = setup();
    const save = vi.fn(async () => {});
    expect(await state.saveSetting({ isInteger: false, label: 'P', save }, '36,5')).toBe(false);
    expect(await state.saveSetting({ isInteger: true, label: 'S', save, minValue: 1, maxValue: 31, invalidMessageOverride: texts.salaryDayInvalid }, '32')).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(await state.saveSetting({ isInteger: false, label: 'P', save }, ' 36.5 ')).toBe(true);
    expect(save).toHaveBeenCalledWith('36.5');
    expect(calls).toEqual(['fail:Nombre invalide', 'fail:Le jour doit être entre 1 et 31', 'close', 'ok:Paramètre mis à jour']);
  });

  it('a failing setting write reports no success', async () => {
    const { state, calls } = setup();
    await state.saveSetting({ isInteger: true, label: 'V', save: async () => { throw new Error('disk'); } }, '5000');
    expect(calls).toEqual(['close']);
  });

  it('password reset: nothing for an empty address; success and failure messages', async () => {
    const ok = setup();
    await ok.state.resetPassword('');
    expect(ok.acc.sendPasswordReset).not.toHaveBeenCalled();
    await ok.state.resetPassword('a@b.dz');
    expect(ok.calls).toEqual(['ok:Email de réinitialisation envoyé à a@b.dz']);
    const bad = setup({ sendPasswordReset: async () => { throw new Error('boom'); } });
    await bad.state.resetPassword('a@b.dz');
    expect(bad.calls).toEqual(['fail:Erreur: boom']);
  });

  it('sign-out only after the confirmation', async () => {
    const no = setup({}, false);
    await no.state.confirmLogout();
    expect(no.auth.signOut).not.toHaveBeenCalled();
    const yes = setup({}, true);
    await yes.state.confirmLogout();
    expect(yes.auth.signOut).toHaveBeenCalledOnce();
  });
});
