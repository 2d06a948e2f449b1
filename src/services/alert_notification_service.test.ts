import { describe, expect, it } from 'vitest';
import { Bus } from '../models/bus';
import { buildAlerts } from '../models/alert_list';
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

  it('raises the notices on the days the alerts tab counts 15 days of insurance and 3 days to the pay day', async () => {
    // Ends on 19 January; salary day 1, paid on 27 December for December.
    const fleet = [{ busId: 'b1', busName: 'Express', driverId: 'd1', vidangeKmRemaining: 9000, assuranceEndDate: new Date(2027, 0, 19), lastSalaryDate: new Date(2026, 11, 27, 10) }];
    const at = { now: new Date(2026, 11, 29, 10) };
    const { deps, shown } = setup(fleet, at);
    deps.salaryDay = () => 1;
    const counted: [string, number | null][] = [];
    for (let day = 29; day <= 35; day++) {
      at.now = new Date(2026, 11, day, 10);
      const before = shown.length;
      await runFleetCheck(deps);
      const items = buildAlerts(fleet.map((b) => Bus.fromMap(b)), { vidangeIntervalKm: 10000, salaryDay: 1 }, at.now);
      for (const [title] of shown.slice(before)) {
        const type = title.startsWith('Assurance') ? 'assurance' : 'salary';
        const item = items.find((i) => i.type === type);
        counted.push([title, item && 'days' in item ? item.days : null]);
      }
    }
    // 29 December: 1 January in 3 days; 4 January: 19 January in 15 days.
    expect(counted).toEqual([['Salaires — Express', 3], ['Assurance — Express', 15]]);
    expect(shown.map((s) => s[1])).toEqual(['Les salaires (Chauffeur) sont dans 3 jours.', "L'assurance expire dans 15 jours."]);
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
