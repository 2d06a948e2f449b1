/*
 * Checks that the printed sign-ins match the accounts the seed would really create. Both sides are
 * built in memory from one fixed environment, so no backend is needed. The first test compares
 * emails and passwords as whole sets, the second the order and content of the printed lines.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoData } from './build.ts';
import { demoSignIns, signInLines } from './sign_ins.ts';

/**
 * The second owner's variables are left out, so secondOwner supplies its defaults.
 */
const env = { ONDAVI_DEMO_EMAIL: 'boss@x.dz', ONDAVI_DEMO_PASSWORD: 'pw-boss', ONDAVI_DEMO_DRIVER_PASSWORD: 'pw-driver' };

describe('the demo sign-ins', () => {
  it('are exactly the accounts the seed creates, with their passwords', () => {
    const s = demoSignIns(env);
    const seeded = buildDemoData({
      now: new Date(2026, 2, 18, 10, 30),
      owners: { demo: s.owner, second: s.secondOwner },
      driverPassword: s.driverPassword,
      photoBaseUrl: 'http://127.0.0.1:9300/storage/v1/object/public/bus-documents',
    }).accounts;
    const listed = [
      { email: s.owner.email, password: s.owner.password },
      { email: s.secondOwner.email, password: s.secondOwner.password },
      ...s.drivers.map((d) => ({ email: d.email, password: s.driverPassword })),
    ];
    const key = (a: { email: string }) => a.email;
    // Sorting by email makes the order irrelevant, while a missing, extra or duplicate account
    // still fails.
    expect(listed.map((a) => ({ email: a.email, password: a.password })).sort((a, b) => key(a).localeCompare(key(b))))
      .toEqual(seeded.map((a) => ({ email: a.email, password: a.password })).sort((a, b) => key(a).localeCompare(key(b))));
  });

  it('print the address first and every sign-in after it', () => {
    const s = demoSignIns(env);
    const lines = signInLines('http://127.0.0.1:5173/', s);
    expect(lines[0]).toBe('Ondavi is served at http://127.0.0.1:5173/');
    expect(lines[1]).toBe('demo owner: boss@x.dz / pw-boss');
    for (const d of s.drivers) expect(lines.some((l) => l.includes(d.email) && l.includes(d.busName))).toBe(true);
    // One password heading for each owner's group of drivers, hence two.
    expect(lines.filter((l) => l.includes('password pw-driver'))).toHaveLength(2);
  });
});
