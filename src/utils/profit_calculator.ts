// One trip's driver, collector and fuel costs and its net profit.

/** The figures of one calculation, DA unless said otherwise. */
export interface TripProfitResult {
  readonly driverCost: number;
  readonly collectorCost: number;
  /** The bus pays a fare collector (its collector salary is above 0). */
  readonly hasCollector: boolean;
  readonly fuelCost: number;
  /** Litres that the fuel cost buys at the configured price. */
  readonly fuelLiters: number;
  /** km/h */
  readonly avgSpeed: number;
  /** Negative for a loss. */
  readonly netProfit: number;
}

export interface CalcTripInput {
  recette: number;
  distanceKm: number;
  durationHours: number;
  /** The driver's salary, monthly or per trip. */
  salary: number;
  chauffeurSalaryType: string;
  /** The driver's trips on the trip's day. */
  chauffeurDayTrips: number;
  /** The fare collector's salary, monthly or per trip. */
  recipient: number;
  receveurSalaryType: string;
  /** The bus's trips on the trip's day. */
  receveurDayTrips: number;
  /** A recorded fuel cost; replaces the estimate. */
  fuelCostOverride?: number;
  /** The bus's weight, kg. */
  poids?: number;
  fuelPricePerLiter: number;
  fuelConsumptionL100: number;
}

/** What a trip's document says, as each screen reads it. */
export interface TripFigures {
  readonly recette: number;
  readonly distanceKm: number;
  readonly durationHours: number;
  readonly fuelCostDA: number | undefined;
}

/** The trip's bus: its driver's and collector's pay and its weight. */
export interface BusPay {
  readonly salary: number;
  readonly salaryType: string;
  readonly recipient: number;
  readonly recipientType: string;
  readonly poids: number | undefined;
}

/** The driver's and the bus's trips on the trip's day. */
export interface DayTrips {
  readonly driver: number;
  readonly bus: number;
}

export interface FuelSettings {
  readonly fuelPricePerLiter: number;
  readonly fuelConsumptionL100: number;
}

/** The calculator's input for one trip. */
export function calcTripInput(trip: TripFigures, pay: BusPay, dayTrips: DayTrips, settings: FuelSettings): CalcTripInput {
  return {
    recette: trip.recette,
    distanceKm: trip.distanceKm,
    durationHours: trip.durationHours,
    salary: pay.salary,
    chauffeurSalaryType: pay.salaryType,
    chauffeurDayTrips: dayTrips.driver,
    recipient: pay.recipient,
    receveurSalaryType: pay.recipientType,
    receveurDayTrips: dayTrips.bus,
    fuelCostOverride: trip.fuelCostDA,
    poids: pay.poids,
    fuelPricePerLiter: settings.fuelPricePerLiter,
    fuelConsumptionL100: settings.fuelConsumptionL100,
  };
}

/** Speed factor of the fuel estimate; each band's lower bound belongs to it. */
function speedFactor(kmh: number): number {
  if (kmh < 30) return 1.3;
  if (kmh < 50) return 1.1;
  if (kmh < 80) return 1.0;
  if (kmh < 100) return 1.05;
  return 1.2;
}

export class ProfitCalculator {
  private constructor() {}

  static calcTrip(i: CalcTripInput): TripProfitResult {
    let driverCost: number;
    if (i.chauffeurSalaryType === 'monthly') {
      driverCost = i.chauffeurDayTrips <= 0 ? 0 : i.salary / 30 / i.chauffeurDayTrips;
    } else {
      driverCost = i.salary;
    }
    let collectorCost: number;
    if (i.receveurSalaryType === 'monthly' && i.recipient > 0) {
      collectorCost = i.receveurDayTrips <= 0 ? 0 : i.recipient / 30 / i.receveurDayTrips;
    } else {
      collectorCost = i.recipient;
    }
    const fuelCost =
      i.fuelCostOverride ??
      ProfitCalculator.fuelCostDA(i.poids, i.fuelConsumptionL100, i.distanceKm, i.durationHours, i.fuelPricePerLiter);
    const fuelLiters = i.distanceKm > 0 && i.fuelPricePerLiter > 0 ? fuelCost / i.fuelPricePerLiter : 0;
    const avgSpeed = i.distanceKm > 0 && i.durationHours > 0 ? i.distanceKm / i.durationHours : 0;
    return Object.freeze({
      driverCost,
      collectorCost,
      hasCollector: i.recipient > 0,
      fuelCost,
      fuelLiters,
      avgSpeed,
      netProfit: i.recette - driverCost - collectorCost - fuelCost,
    });
  }

  /** The estimated fuel cost of a trip, DA. */
  static fuelCostDA(
    poids: number | undefined,
    fuelConsumptionL100: number,
    distanceKm: number,
    durationHours: number,
    fuelPricePerLiter: number,
  ): number {
    if (distanceKm <= 0) return 0;
    const speed = durationHours > 0 ? distanceKm / durationHours : 70;
    const weight = poids !== undefined && poids > 0 ? Math.min(2.5, Math.max(0.6, poids / 12000)) : 1;
    return ((distanceKm * fuelConsumptionL100 * weight * speedFactor(speed)) / 100) * fuelPricePerLiter;
  }
}
