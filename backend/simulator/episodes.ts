// What a driver's phone does besides driving the leg, without I/O: between two
// trips the bus leaves the terminal for its depot and comes back before the
// next departure; on the road the signal drops twice per leg for a while.
import { distanceMeters, type LatLng } from '../seed/geo.ts';
import { bearingDegrees } from '../standin/road.ts';
import { legRoad } from '../seed/route.ts';
import { locationValue, type LocationValue } from '../seed/formats.ts';
import type { BusView } from './motion.ts';

/** How far the depot is from the start of the next leg, m. */
export const DEPOT_M = 1500;
/** Shares of a leg after which the signal drops. */
export const SIGNAL_GAP_AT = [0.3, 0.7] as const;
/** Real milliseconds without any position at each drop. */
export const SIGNAL_GAP_MS = 16_000;

const DEG = Math.PI / 180;

/** The point `meters` from `p` at `bearing` degrees (flat earth: short distances only). */
function offset(p: LatLng, bearing: number, meters: number): LatLng {
  const dLat = (meters * Math.cos(bearing * DEG)) / 111_320;
  const dLng = (meters * Math.sin(bearing * DEG)) / (111_320 * Math.cos(p.lat * DEG));
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}

/** The depot of a leg: behind its start, opposite to the road's first kilometre. */
export function depotOf(bus: BusView, tripIndex: number): LatLng {
  const path = legRoad(bus.departure, bus.arrival, tripIndex);
  const start = path.at(0);
  const ahead = path.at(Math.min(1000, path.length));
  const bearing = distanceMeters(start, ahead) > 0 ? bearingDegrees(start, ahead) : 0;
  return offset(start, (bearing + 180) % 360, DEPOT_M);
}

/**
 * Where a bus waiting for its trip `tripIndex` is, `done` (0..1) into the wait:
 * the first third driving from the terminal to the depot, the second parked,
 * the last third driving back to the start.
 */
export function waitingPosition(bus: BusView, tripIndex: number, done: number, waitSimSeconds: number, timestampMs: number): LocationValue {
  const start = legRoad(bus.departure, bus.arrival, tripIndex).at(0);
  const depot = depotOf(bus, tripIndex);
  const f = Math.min(Math.max(done, 0), 1);
  const leg = Math.max(waitSimSeconds / 3, 1);
  const lerp = (a: LatLng, b: LatLng, t: number): LatLng => ({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
  if (f < 1 / 3) return locationValue(lerp(start, depot, f * 3), DEPOT_M / leg, bearingDegrees(start, depot), timestampMs);
  if (f < 2 / 3) return locationValue(depot, 0, bearingDegrees(start, depot), timestampMs);
  return locationValue(lerp(depot, start, (f - 2 / 3) * 3), DEPOT_M / leg, bearingDegrees(depot, start), timestampMs);
}

/** The signal drops of one leg. */
export class SignalGaps {
  #leftMs = 0;
  #passed: number;

  /** `startAt`: metres already driven (a resumed leg skips the drops behind it). */
  constructor(
    private readonly legLength: number,
    startAt = 0,
  ) {
    this.#passed = SIGNAL_GAP_AT.filter((share) => startAt >= share * legLength).length;
  }

  /**
   * After a tick that brought the bus to `traveled` metres: "drop" (the
   * position goes away), "silent" (nothing written) or "send".
   */
  step(traveled: number, tickMs: number): 'drop' | 'silent' | 'send' {
    if (this.#leftMs > 0) {
      this.#leftMs -= tickMs;
      return this.#leftMs > 0 ? 'silent' : 'send';
    }
    const next = SIGNAL_GAP_AT[this.#passed];
    if (next !== undefined && traveled >= next * this.legLength && traveled < this.legLength) {
      this.#passed++;
      this.#leftMs = SIGNAL_GAP_MS;
      return 'drop';
    }
    return 'send';
  }
}
