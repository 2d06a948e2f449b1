import { describe, expect, it } from 'vitest';
import { Bus } from '../models/bus';
import { memoryStore } from '../utils/memory_store';
import { notificationIdOf } from '../utils/text_hash';
import { runFleetCheck, type FleetCheckDeps } from './alert_notification_service';



function setup(buses: Record<string, unknown>[], at: { now: Date }, driven: Record<string, number> = {}) {
  const shown: [string, string, number][] = [];
  const prefs = memoryStore();
  const deps: FleetCheckDeps = {
    uid: () => 'owner',
    now: () => at.now,
    intervalKm: () => 10000,
    // Pay day on the 31st: 31 March is 3 days after 28 March.
    salaryDay: () => 31,
    readBuses: async () => buses.map((b) => Bus.fromMap(b)),
    distanceSinceVidange: async (_uid, bus) => driven[bus.busId] ?? 0,
    prefs,
    show: async (title, body, id) => {
      shown.push([title, body, id]);
    },
  };
  return { deps, shown, prefs };
}

describe('runFleetCheck', () => {
  it('two checks the same day raise each notice once; the next day again', async () => {
    const at = { now: new Date(2026, 2, 28, 10) };
    const { deps, shown } = setup(
      [{ busId: 'b1', busName: 'Express', driverId: 'd1', assuranceEndDate: new Date(2026, 3, 12, 20) }],
      at,
      { b1: 9600 },
    );
    await runFleetCheck(deps);
    await runFleetCheck(deps);
    expect(shown).toEqual([
      ['Assurance — Express', "L'assurance expire dans 15 jours.", notificationIdOf('assurance_b1')],
      ['Salaires — Express', 'Les salaires (Chauffeur) sont dans 3 jours.', notificationIdOf('salary_b1')],
      ['Vidange urgente — Express', 'Seulement 400 km avant la prochaine vidange !', notificationIdOf('vidange_urgent_b1')],
    ]);
    at.now = new Date(2026, 2, 29, 9);
    await runFleetCheck(deps);
    // Insurance and salaries no longer match; the oil change does.
    expect(shown.slice(3).map((s) => s[0])).toEqual(['Vidange urgente — Express']);
  });

  it('warns for the pay day of the salary-day setting: three days before the 15th, not around the 28th', async () => {
    const at = { now: new Date(2026, 2, 28, 10) };
    const { deps, shown } = setup([{ busId: 'b1', busName: 'Express', driverId: 'd1' }], at);
    deps.salaryDay = () => 15;
    for (const day of [28, 29, 30, 31]) {
      at.now = new Date(2026, 2, day, 10);
      await runFleetCheck(deps);
    }
    expect(shown).toEqual([]);
    at.now = new Date(2026, 3, 12, 7);
    await runFleetCheck(deps);
    expect(shown).toEqual([['Salaires — Express', 'Les salaires (Chauffeur) sont dans 3 jours.', notificationIdOf('salary_b1')]]);
  });

  it('a failed notice leaves its key unset and ends the check; a later check raises it', async () => {
    const at = { now: new Date(2026, 2, 5, 8) };
    const { deps, shown, prefs } = setup([{ busId: 'a', busName: 'A' }, { busId: 'b', busName: 'B' }], at, { a: 9900, b: 9900 });
    let fail = true;
    const show = deps.show;
    deps.show = async (t, b, id) => {
      if (fail) throw new Error('refused');
      await show(t, b, id);
    };
    await expect(runFleetCheck(deps)).rejects.toThrow('refused');
    expect(await prefs.get('alert_vidange_urgent_a_2026-03-05')).toBeNull();
    fail = false;
    await runFleetCheck(deps);
    expect(shown.map((s) => s[0])).toEqual(['Vidange urgente — A', 'Vidange urgente — B']);
    expect(await prefs.get('alert_vidange_urgent_a_2026-03-05')).toBe('true');
  });

  it('no signed-in user: nothing read, nothing shown', async () => {
    const { deps, shown } = setup([{ busId: 'a' }], { now: new Date() });
    deps.uid = () => null;
    deps.readBuses = async () => {
      throw new Error('read');
    };
    await runFleetCheck(deps);
    expect(shown).toEqual([]);
  });
});
