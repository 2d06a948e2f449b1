import { describe, expect, it } from 'vitest';
import { RootGuard } from './root_guard';

describe('RootGuard', () => {
  it('holds nest and releases are idempotent', () => {
    const g = new RootGuard();
    const a = g.hold('profileWrite');
    const b = g.hold('profileWrite');
    expect(g.isHeld('profileWrite')).toBe(true);
    a();
    a();
    expect(g.isHeld('profileWrite')).toBe(true);
    b();
    expect(g.isHeld('profileWrite')).toBe(false);
  });

  it('keeps kinds apart and matches users', () => {
    const g = new RootGuard();
    const forU1 = g.hold('profileWrite', 'u1');
    expect(g.isHeld('profileWrite', 'u1')).toBe(true);
    expect(g.isHeld('profileWrite', 'u2')).toBe(false);
    expect(g.isHeld('profileWrite')).toBe(true);
    expect(g.isHeld('accountDeletion')).toBe(false);
    forU1();
    const any = g.hold('profileWrite');
    expect(g.isHeld('profileWrite', 'u2')).toBe(true);
    any();
    const del = g.hold('accountDeletion');
    expect(g.isHeld('accountDeletion', 'u9')).toBe(true);
    expect(g.isHeld('profileWrite')).toBe(false);
    del();
  });

  it('notifies on every change and changes its version; not on a repeated release', () => {
    const g = new RootGuard();
    const seen: number[] = [];
    const unsubscribe = g.subscribe(() => seen.push(g.version()));
    const v0 = g.version();
    const release = g.hold('accountDeletion');
    release();
    release();
    expect(seen).toEqual([v0 + 1, v0 + 2]);
    unsubscribe();
    g.hold('profileWrite')();
    expect(seen).toHaveLength(2);
  });

  it('run releases after success and after failure', async () => {
    const g = new RootGuard();
    let heldInside = false;
    await expect(
      g.run('profileWrite', async () => {
        heldInside = g.isHeld('profileWrite', 'x');
        return 7;
      }),
    ).resolves.toBe(7);
    expect(heldInside).toBe(true);
    expect(g.isHeld('profileWrite')).toBe(false);
    await expect(g.run('accountDeletion', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(g.isHeld('accountDeletion')).toBe(false);
  });
});
