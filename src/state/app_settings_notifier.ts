// The fleet-economics settings, read once at start-up and kept in the device preferences.
import { Notifier, lazySingleton } from '../utils/notifier';
import { readInt, readNumber, type PreferenceStore } from '../utils/preference_store';
import { AppSettings, defaultAppSettings } from '../models/app_settings';
import { preferences } from '../platform/preferences';

export const settingsKeys = {
  salaryDay: 'settings_salary_day',
  /** Older salary days, read only. */
  chauffeurSalaryDay: 'settings_chauffeur_salary_day',
  receveurSalaryDay: 'settings_receveur_salary_day',
  fuelPrice: 'settings_fuel_price',
  vidangeKm: 'settings_vidange_km',
  fuelConsumption: 'settings_fuel_consumption',
} as const;

export function clampSalaryDay(day: number): number {
  return Math.min(31, Math.max(1, Math.trunc(day)));
}

export class AppSettingsNotifier extends Notifier<AppSettings> {
  readonly #store: PreferenceStore;

  constructor(store: PreferenceStore = preferences) {
    super(new AppSettings());
    this.#store = store;
  }

  async load(): Promise<void> {
    const s = this.#store;
    const salaryDay =
      (await readInt(s, settingsKeys.salaryDay)) ??
      (await readInt(s, settingsKeys.chauffeurSalaryDay)) ??
      (await readInt(s, settingsKeys.receveurSalaryDay)) ??
      defaultAppSettings.salaryDay;
    const fuelPricePerLiter = (await readNumber(s, settingsKeys.fuelPrice)) ?? defaultAppSettings.fuelPricePerLiter;
    const vidangeIntervalKm = (await readInt(s, settingsKeys.vidangeKm)) ?? defaultAppSettings.vidangeIntervalKm;
    const fuelConsumptionL100 =
      (await readNumber(s, settingsKeys.fuelConsumption)) ?? defaultAppSettings.fuelConsumptionL100;
    this.value = new AppSettings({ fuelPricePerLiter, vidangeIntervalKm, fuelConsumptionL100, salaryDay });
  }

  // The setters store first; the value changes only once the write has succeeded.

  async setSalaryDay(day: number): Promise<void> {
    const clamped = clampSalaryDay(day);
    await this.#store.set(settingsKeys.salaryDay, String(clamped));
    this.value = this.value.copyWith({ salaryDay: clamped });
  }

  async setFuelPrice(price: number): Promise<void> {
    await this.#store.set(settingsKeys.fuelPrice, String(price));
    this.value = this.value.copyWith({ fuelPricePerLiter: price });
  }

  async setVidangeInterval(km: number): Promise<void> {
    await this.#store.set(settingsKeys.vidangeKm, String(km));
    this.value = this.value.copyWith({ vidangeIntervalKm: km });
  }

  async setFuelConsumption(litresPer100Km: number): Promise<void> {
    await this.#store.set(settingsKeys.fuelConsumption, String(litresPer100Km));
    this.value = this.value.copyWith({ fuelConsumptionL100: litresPer100Km });
  }
}

export const appSettingsNotifier: AppSettingsNotifier = lazySingleton(() => new AppSettingsNotifier());
