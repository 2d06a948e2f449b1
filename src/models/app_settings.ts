// The fleet-economics settings: an immutable record, replaced on every change.

export interface AppSettingsFields {
  /** Fuel price, DA per litre. */
  readonly fuelPricePerLiter: number;
  /** Kilometres between two oil changes. */
  readonly vidangeIntervalKm: number;
  /** Fuel consumption, litres per 100 km. */
  readonly fuelConsumptionL100: number;
  /** Day of the month on which salaries are paid, 1 to 31. */
  readonly salaryDay: number;
}

export const defaultAppSettings: AppSettingsFields = Object.freeze({
  fuelPricePerLiter: 36.0,
  vidangeIntervalKm: 10000,
  fuelConsumptionL100: 35.0,
  salaryDay: 1,
});

/** No equality of its own: every new record counts as a change. */
export class AppSettings implements AppSettingsFields {
  readonly fuelPricePerLiter: number;
  readonly vidangeIntervalKm: number;
  readonly fuelConsumptionL100: number;
  readonly salaryDay: number;

  constructor(fields: Partial<AppSettingsFields> = {}) {
    this.fuelPricePerLiter = fields.fuelPricePerLiter ?? defaultAppSettings.fuelPricePerLiter;
    this.vidangeIntervalKm = fields.vidangeIntervalKm ?? defaultAppSettings.vidangeIntervalKm;
    this.fuelConsumptionL100 = fields.fuelConsumptionL100 ?? defaultAppSettings.fuelConsumptionL100;
    this.salaryDay = fields.salaryDay ?? defaultAppSettings.salaryDay;
    Object.freeze(this);
  }

  /** A new record with each given value and the old value of each absent one. */
  copyWith(changes: Partial<AppSettingsFields> = {}): AppSettings {
    return new AppSettings({
      fuelPricePerLiter: changes.fuelPricePerLiter ?? this.fuelPricePerLiter,
      vidangeIntervalKm: changes.vidangeIntervalKm ?? this.vidangeIntervalKm,
      fuelConsumptionL100: changes.fuelConsumptionL100 ?? this.fuelConsumptionL100,
      salaryDay: changes.salaryDay ?? this.salaryDay,
    });
  }
}
