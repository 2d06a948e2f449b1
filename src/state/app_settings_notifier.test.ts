import { describe, expect, it, vi } from 'vitest';
import { AppSettingsNotifier, clampSalaryDay } from './app_settings_notifier';
import { AppSettings } from '../models/app_settings';
import { memoryStore } from '../utils/memory_store';

const fields = (s: AppSettings) => ({ ...s });

describe('AppSettingsNotifier.load', () => {
  it('gives the defaults on a fresh installation', async () => {
    const n = new AppSettingsNotifier(memoryStore());
    expect(fields(n.value)).toEqual({ fuelPricePerLiter: 36, vidangeIntervalKm: 10000, fuelConsumptionL100: 35, salaryDay: 1 });
    await n.load();
    expect(fields(n.value)).toEqual({ fuelPricePerLiter: 36, vidangeIntervalKm: 10000, fuelConsumptionL100: 35, salaryDay: 1 });
  });

  it('reads the stored values', async () => {
    const n = new AppSettingsNotifier(
      memoryStore({
        settings_fuel_price: '41.5',
        settings_vidange_km: '8000',
        settings_fuel_consumption: '28.25',
        settings_salary_day: '15',
      }),
    );
    await n.load();
    expect(fields(n.value)).toEqual({ fuelPricePerLiter: 41.5, vidangeIntervalKm: 8000, fuelConsumptionL100: 28.25, salaryDay: 15 });
  });

  it.each<[Record<string, string>, number]>([
    [{ settings_receveur_salary_day: '10' }, 10],
    [{ settings_receveur_salary_day: '10', settings_chauffeur_salary_day: '5' }, 5],
    [{ settings_receveur_salary_day: '10', settings_chauffeur_salary_day: '5', settings_salary_day: '20' }, 20],
    [{ settings_salary_day: 'x', settings_chauffeur_salary_day: '5' }, 5],
    [{ settings_chauffeur_salary_day: '' }, 1],
    [{ settings_receveur_salary_day: '45' }, 45], // older keys are taken as they are
  ])('salary day from %o is %d', async (stored, day) => {
    const n = new AppSettingsNotifier(memoryStore(stored));
    await n.load();
    expect(n.value.salaryDay).toBe(day);
  });

  it('falls back to the default of each malformed value', async () => {
    const n = new AppSettingsNotifier(
      memoryStore({
        settings_fuel_price: 'cher',
        settings_vidange_km: 'NaN',
        settings_fuel_consumption: 'Infinity',
      }),
    );
    await n.load();
    expect(fields(n.value)).toMatchObject({ fuelPricePerLiter: 36, vidangeIntervalKm: 10000, fuelConsumptionL100: 35 });
  });

  it('truncates a real number stored under an integer key', async () => {
    const n = new AppSettingsNotifier(memoryStore({ settings_vidange_km: '7500.9', settings_salary_day: '12.6' }));
    await n.load();
    expect(n.value.vidangeIntervalKm).toBe(7500);
    expect(n.value.salaryDay).toBe(12);
  });
});

describe('AppSettingsNotifier setters', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [45, 31],
    [31, 31],
    [12, 12],
  ])('setSalaryDay(%d) stores and shows %d', async (day, expected) => {
    const store = memoryStore();
    const n = new AppSettingsNotifier(store);
    await n.setSalaryDay(day);
    expect(store.data.get('settings_salary_day')).toBe(String(expected));
    expect(n.value.salaryDay).toBe(expected);
    expect(clampSalaryDay(day)).toBe(expected);
  });

  it('never writes the older salary-day keys', async () => {
    const store = memoryStore({ settings_chauffeur_salary_day: '5', settings_receveur_salary_day: '10' });
    const n = new AppSettingsNotifier(store);
    await n.setSalaryDay(20);
    expect([...store.data]).toEqual([
      ['settings_chauffeur_salary_day', '5'],
      ['settings_receveur_salary_day', '10'],
      ['settings_salary_day', '20'],
    ]);
  });

  it.each([
    ['setFuelPrice', 'settings_fuel_price', 42.75, 'fuelPricePerLiter'],
    ['setVidangeInterval', 'settings_vidange_km', 12000, 'vidangeIntervalKm'],
    ['setFuelConsumption', 'settings_fuel_consumption', 31.5, 'fuelConsumptionL100'],
  ] as const)('%s stores %s first, then changes only its field', async (setter, key, value, field) => {
    const store = memoryStore();
    const n = new AppSettingsNotifier(store);
    await n.load();
    const before = n.value;
    let storedWhenNotified: string | undefined;
    n.subscribe(() => {
      storedWhenNotified = store.data.get(key);
    });
    await n[setter](value);
    expect(storedWhenNotified).toBe(String(value));
    expect(n.value).not.toBe(before);
    expect(fields(n.value)).toEqual({ ...fields(before), [field]: value });
    // read back by a later start
    const again = new AppSettingsNotifier(store);
    await again.load();
    expect(again.value[field]).toBe(value);
  });

  it('leaves the value unchanged when the write fails', async () => {
    const store = memoryStore();
    store.set = () => Promise.reject(new Error('disk full'));
    const n = new AppSettingsNotifier(store);
    const before = n.value;
    const listener = vi.fn();
    n.subscribe(listener);
    await expect(n.setFuelPrice(50)).rejects.toThrow('disk full');
    await expect(n.setSalaryDay(9)).rejects.toThrow('disk full');
    expect(n.value).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a copyWith() record with no change still notifies', () => {
    const n = new AppSettingsNotifier(memoryStore());
    const listener = vi.fn();
    n.subscribe(listener);
    const copy = n.value.copyWith();
    expect(fields(copy)).toEqual(fields(n.value));
    n.value = copy;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the process singletons', () => {
  it('are created on first use and read the device preferences', async () => {
    vi.resetModules();
    vi.doMock('../platform/preferences', () => ({
      preferences: memoryStore({ themeMode: 'dark', locale: 'ar', settings_fuel_price: '40' }),
    }));
    const prefs = (await import('../platform/preferences')).preferences;
    const { themeNotifier } = await import('./theme_notifier');
    const { localeNotifier } = await import('./locale_notifier');
    const { appSettingsNotifier } = await import('./app_settings_notifier');
    expect(prefs.get).not.toHaveBeenCalled();

    await appSettingsNotifier.load();
    expect(appSettingsNotifier.value.fuelPricePerLiter).toBe(40);
    expect(themeNotifier.value).toBe('system');
    expect(localeNotifier.value).toBe('fr');
    await themeNotifier.loaded;
    await localeNotifier.loaded;
    expect(themeNotifier.value).toBe('dark');
    expect(localeNotifier.value).toBe('ar');
    vi.doUnmock('../platform/preferences');
  });
});
