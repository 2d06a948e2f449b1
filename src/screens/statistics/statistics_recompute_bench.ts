// A fixed load of 1,000 trips over 12 buses, and the time the statistics take to recompute it.
import { computeFigures, type FiguresInput } from './statistics_figures';
import { tripMap } from '../../models/trip';

export function thousandTrips(): FiguresInput {
  const end = new Date(2026, 2, 31, 12);
  const trips = Array.from({ length: 1000 }, (_, i) =>
    tripMap(`t${i}`, {
      busId: `b${i % 12}`,
      driverId: `d${i % 12}`,
      timestamp: { toDate: () => new Date(end.getTime() - i * 2_400_000) },
      recette: 20000 + (i % 7) * 1500,
      distanceKm: 150 + (i % 11) * 30,
      ...(i % 5 === 0 ? {} : { durationHours: 2 + (i % 4) * 0.5 }),
      ...(i % 2 === 0 ? { fuelCostDA: 4000 + i } : {}),
    }),
  );
  const ids = Array.from({ length: 12 }, (_, b) => `b${b}`);
  const docs = new Map(ids.map((id, b) => [id, { validationStatus: b === 11 ? 'pending' : 'approved', poids: 12000 + b * 500 }]));
  return {
    trips,
    busDocs: docs,
    driverSalaryByBus: new Map(ids.map((id) => [id, 60000])),
    driverSalaryTypeByBus: new Map(ids.map((id, b) => [id, b % 3 === 0 ? 'per_trip' : 'monthly'])),
    collectorSalaryByBus: new Map(ids.map((id, b) => [id, b % 2 ? 30000 : 0])),
    collectorSalaryTypeByBus: new Map(ids.map((id) => [id, 'monthly'])),
    selectedBusId: 'all',
    startDate: new Date(2026, 0, 1),
    endDate: end,
    settings: { fuelPricePerLiter: 36, fuelConsumptionL100: 35 },
  };
}

/** Median milliseconds of `runs` recomputations. */
export function recomputeMs(input: FiguresInput, runs = 20): number {
  computeFigures(input);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    computeFigures(input);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(runs / 2);
  return runs % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}
