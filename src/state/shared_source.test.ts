import { describe, expect, it } from 'vitest';
import { SharedSource } from './shared_source';

function counted() {
  const opened: string[] = [];
  const closed: string[] = [];
  const pushers = new Map<string, (v: number) => void>();
  const source = new SharedSource<string, number>((key, push) => {
    opened.push(key);
    pushers.set(key, push);
    return () => closed.push(key);
  });
  return { source, opened, closed, pushers };
}

describe('SharedSource', () => {
  it('opens one source per key however many follow it, and closes it with the last one', () => {
    const { source, opened, closed, pushers } = counted();
    let a = 0;
    let b = 0;
    const stopA = source.subscribe('bus-1', () => a++);
    const stopB = source.subscribe('bus-1', () => b++);
    expect(opened).toEqual(['bus-1']);
    pushers.get('bus-1')!(7);
    expect([a, b]).toEqual([1, 1]);
    stopA();
    stopA();
    expect(closed).toEqual([]);
    stopB();
    expect(closed).toEqual(['bus-1']);
    expect(source.openCount).toBe(0);
  });

  it('gives a late subscriber the last value at once and keeps the value on an error', () => {
    const { source, pushers } = counted();
    const stop = source.subscribe('k', () => {});
    pushers.get('k')!(3);
    source.subscribe('k', () => {});
    expect(source.snapshot('k').data).toBe(3);
    const fail = new Error('x');
    const s2 = new SharedSource<string, number>((_k, push, f) => {
      push(1);
      f(fail);
      return () => {};
    });
    s2.subscribe('k', () => {});
    expect(s2.snapshot('k')).toEqual({ data: 1, error: fail });
    stop();
  });

  it('ignores values pushed after the source was closed and reopens fresh', () => {
    const { source, pushers, opened } = counted();
    const stop = source.subscribe('k', () => {});
    const stale = pushers.get('k')!;
    stop();
    stale(9);
    expect(source.snapshot('k').data).toBeUndefined();
    source.subscribe('k', () => {});
    expect(opened).toEqual(['k', 'k']);
    expect(source.snapshot('k').data).toBeUndefined();
  });

  it('opens a warmed key ahead of its view and hands it over to the first view', () => {
    const { source, opened, closed, pushers } = counted();
    const release = source.warm('k');
    expect(opened).toEqual(['k']);
    pushers.get('k')!(5);
    let seen = 0;
    const stop = source.subscribe('k', () => seen++);
    expect(source.snapshot('k').data).toBe(5);
    expect(opened).toEqual(['k']);
    // The view keeps it now: it closes with the view, and a late release changes nothing.
    stop();
    expect(closed).toEqual(['k']);
    release();
    expect(closed).toEqual(['k']);
    expect(seen).toBe(0);
  });

  it('closes a warmed key nobody followed once released', () => {
    const { source, closed } = counted();
    const release = source.warm('k');
    expect(closed).toEqual([]);
    release();
    expect(closed).toEqual(['k']);
    expect(source.openCount).toBe(0);
  });

  it('holds nothing for a key that is followed or held already', () => {
    const { source, closed } = counted();
    const stop = source.subscribe('k', () => {});
    source.warm('k')();
    expect(closed).toEqual([]);
    stop();
    expect(closed).toEqual(['k']);
    // A key held already is not held twice: the first hold's release closes it.
    const first = source.warm('j');
    const second = source.warm('j');
    second();
    expect(source.openCount).toBe(1);
    first();
    expect(source.openCount).toBe(0);
  });
});
