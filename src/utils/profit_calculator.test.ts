import { describe, expect, it } from 'vitest';
import { ProfitCalculator, type CalcTripInput } from './profit_calculator';

const base: CalcTripInput = {
  recette: 12000,
  distanceKm: 300,
  durationHours: 4,
  salary: 60000,
  chauffeurSalaryType: 'monthly',
  chauffeurDayTrips: 2,
  recipient: 30000,
  receveurSalaryType: 'monthly',
  receveurDayTrips: 2,
  poids: 15000,
  fuelPricePerLiter: 36,
  fuelConsumptionL100: 35,
};
const calc = (changes: Partial<CalcTripInput>) => ProfitCalculator.calcTrip({ ...base, ...changes });

describe('ProfitCalculator.calcTrip', () => {
  it('the worked example: 4725 DA of fuel, 131.25 L, 1000 + 500 DA of salaries, 5775 DA net', () => {
    expect(ProfitCalculator.calcTrip(base)).toEqual({
      driverCost: 1000,
      collectorCost: 500,
      hasCollector: true,
      fuelCost: 4725,
      fuelLiters: 131.25,
      avgSpeed: 75,
      netProfit: 5775,
    });
  });

  it('returns an immutable record with the fields in their order', () => {
    const r = ProfitCalculator.calcTrip(base);
    expect(Object.keys(r)).toEqual(['driverCost', 'collectorCost', 'hasCollector', 'fuelCost', 'fuelLiters', 'avgSpeed', 'netProfit']);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it.each([
    ['per_trip', 2, 1500],
    ['per_trip', 0, 1500],
    ['weekly', 5, 1500],
    ['Monthly', 3, 1500],
    ['monthly', 0, 0],
    ['monthly', -1, 0],
    ['monthly', 1, 50],
  ])('driver salary 1500 of type %s with %i trips that day costs %d', (type, count, cost) => {
    expect(calc({ salary: 1500, chauffeurSalaryType: type, chauffeurDayTrips: count }).driverCost).toBe(cost);
  });

  it.each([
    [30000, 'monthly', 3, 1000 / 3, true],
    [30000, 'monthly', 0, 0, true],
    [0, 'monthly', 2, 0, false],
    [500, 'per_trip', 4, 500, true],
    [0, 'per_trip', 4, 0, false],
  ])('collector salary %d of type %s with %i bus trips costs %d (collector: %s)', (recipient, type, count, cost, has) => {
    const r = calc({ recipient, receveurSalaryType: type, receveurDayTrips: count });
    expect(r.collectorCost).toBeCloseTo(cost, 9);
    expect(r.hasCollector).toBe(has);
  });

  it('distance 0 without a recorded fuel cost: no fuel, no litres, no speed; the net is the revenue less the salaries', () => {
    const r = calc({ distanceKm: 0 });
    expect([r.fuelCost, r.fuelLiters, r.avgSpeed]).toEqual([0, 0, 0]);
    expect(r.netProfit).toBe(12000 - 1000 - 500);
  });

  it('a recorded fuel cost replaces the estimate; its litres need a distance and a price', () => {
    expect(calc({ distanceKm: 0, fuelCostOverride: 500 })).toMatchObject({ fuelCost: 500, fuelLiters: 0 });
    expect(calc({ distanceKm: 10, fuelCostOverride: 500, fuelPricePerLiter: 40 })).toMatchObject({ fuelCost: 500, fuelLiters: 12.5 });
    expect(calc({ distanceKm: 10, fuelCostOverride: 500, fuelPricePerLiter: 0 }).fuelLiters).toBe(0);
  });

  it('no duration: the estimate uses 70 km/h and the average speed is 0', () => {
    const r = calc({ durationHours: 0, poids: undefined });
    expect(r.fuelCost).toBeCloseTo((300 * 35 * 1 * 1.0) / 100 * 36, 9);
    expect(r.avgSpeed).toBe(0);
  });

  it('a loss: revenue 1000 against 2500 of costs', () => {
    const r = calc({ recette: 1000, salary: 1000, chauffeurSalaryType: 'per_trip', recipient: 500, receveurSalaryType: 'per_trip', fuelCostOverride: 1000 });
    expect(r.netProfit).toBe(-1500);
  });
});

describe('ProfitCalculator.fuelCostDA', () => {
  // 100 km with 35 L/100 km at 1 DA/L and no weight: 35 × the speed factor.
  it.each([
    [29.99, 1.3],
    [30, 1.1],
    [49.99, 1.1],
    [50, 1.0],
    [79.99, 1.0],
    [80, 1.05],
    [99.99, 1.05],
    [100, 1.2],
    [140, 1.2],
  ])('at %d km/h the speed factor is %d', (kmh, factor) => {
    expect(ProfitCalculator.fuelCostDA(undefined, 35, 100, 100 / kmh, 1)).toBeCloseTo(35 * factor, 9);
  });

  it.each([
    [6000, 0.6],
    [3000, 0.6],
    [12000, 1],
    [15000, 1.25],
    [30000, 2.5],
    [36000, 2.5],
    [0, 1],
    [-500, 1],
    [undefined, 1],
  ])('a weight of %s kg gives the weight factor %d', (poids, factor) => {
    expect(ProfitCalculator.fuelCostDA(poids, 35, 100, 100 / 60, 1)).toBeCloseTo(35 * factor, 9);
  });

  it.each([0, -10])('a distance of %d km costs nothing', (km) => {
    expect(ProfitCalculator.fuelCostDA(15000, 35, km, 2, 36)).toBe(0);
  });

  it('the worked example costs 4725 DA', () => {
    expect(ProfitCalculator.fuelCostDA(15000, 35, 300, 4, 36)).toBe(4725);
  });
});
