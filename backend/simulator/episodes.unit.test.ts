import { describe, expect, it } from 'vitest';
import { roadPath } from '../standin/road.ts';
import { distanceMeters } from '../seed/geo.ts';
import { DEPOT_M, SIGNAL_GAP_MS, SignalGaps, depotOf, waitingPosition } from './episodes.ts';
import { busView } from './motion.ts';

const bus = busView('b1', {
  busId: 'b1',
  lineName: 'Alger - Blida',
  departureLat: 36.7372,
  departureLng: 3.0865,
  arrivalLat: 36.4714,
  arrivalLng: 2.8277,
})!;
const road = roadPath(bus.departure, bus.arrival);

/** Index of the road point nearest to `p`. */
function nearest(p: { lat: number; lng: number }): number {
  let best = 0;
  road.forEach((q, i) => {
    if (distanceMeters(q, p) < distanceMeters(road[best], p)) best = i;
  });
  return best;
}

describe('between two trips', () => {
  it('the depot is 1.5 km behind the start, nearest to the first road point', () => {
    const depot = depotOf(bus, 0);
    expect(distanceMeters(depot, bus.departure)).toBeGreaterThan(DEPOT_M - 30);
    expect(distanceMeters(depot, bus.departure)).toBeLessThan(DEPOT_M + 30);
    expect(nearest(depot)).toBe(0);
  });

  it.each([
    [0, 0],
    [1 / 6, DEPOT_M / 2],
    [0.5, DEPOT_M],
    [5 / 6, DEPOT_M / 2],
    [1, 0],
  ])('%f into the wait the bus is about %i m from the start', (done, meters) => {
    const p = waitingPosition(bus, 0, done, 1350, 1000);
    expect(Math.abs(distanceMeters({ lat: p.latitude, lng: p.longitude }, bus.departure) - meters)).toBeLessThan(40);
    expect(p.timestamp).toBe(1000);
  });

  it('parked at the depot it reports no speed; driving there it does', () => {
    expect(waitingPosition(bus, 0, 0.5, 1350, 0).speed).toBe(0);
    expect(waitingPosition(bus, 0, 0.1, 1350, 0).speed).toBeGreaterThan(0);
  });

  it('the way back waits at the other end', () => {
    const p = waitingPosition(bus, 1, 0, 1350, 0);
    expect(distanceMeters({ lat: p.latitude, lng: p.longitude }, bus.arrival)).toBeLessThan(5);
  });
});

describe('signal drops', () => {
  it('drops at 30 % and 70 % of the leg, silent for the drop time, then sends again', () => {
    const gaps = new SignalGaps(1000);
    const out: string[] = [];
    for (const at of [100, 299, 300, 310, 320, 330, 340, 350, 360, 370, 380, 390, 400, 700, 710]) out.push(gaps.step(at, SIGNAL_GAP_MS / 8));
    expect(out).toEqual(['send', 'send', 'drop', 'silent', 'silent', 'silent', 'silent', 'silent', 'silent', 'silent', 'send', 'send', 'send', 'drop', 'silent']);
  });

  it('a leg resumed past a drop point skips it; the end of the leg never drops', () => {
    const gaps = new SignalGaps(1000, 500);
    expect(gaps.step(600, 2000)).toBe('send');
    expect(gaps.step(700, 2000)).toBe('drop');
    const end = new SignalGaps(1000, 800);
    expect(end.step(1000, 2000)).toBe('send');
  });
});
