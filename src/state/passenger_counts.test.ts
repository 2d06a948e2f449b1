import { describe, expect, it } from 'vitest';
import { busIdsKey, PassengerCountsStore, type WatchCounts } from './passenger_counts';

/** A stand-in for the grouped queries: records each watch and lets the test deliver. */
function fakeWatch() {
  const watches: { ids: readonly string[]; deliver: (c: Record<string, number>) => void; fail: (e: unknown) => void; stopped: boolean }[] = [];
  const watch: WatchCounts = (ids, onCounts, onError) => {
    const w = { ids, deliver: (c: Record<string, number>) => onCounts(new Map(Object.entries(c))), fail: onError, stopped: false };
    watches.push(w);
    return () => {
      w.stopped = true;
    };
  };
  return { watch, watches };
}

describe('busIdsKey', () => {
  it.each([
    [['b', 'a'], ['a', 'b']],
    [['a', 'a', 'b'], ['b', 'a']],
  ])('%j and %j stand for the same set', (x, y) => {
    expect(busIdsKey(x)).toBe(busIdsKey(y));
  });

  it('tells different sets apart', () => {
    expect(busIdsKey(['a', 'b'])).not.toBe(busIdsKey(['a', 'c']));
    expect(busIdsKey([])).toBe('');
  });
});

describe('PassengerCountsStore', () => {
  it('gives each bus its own count, 0 for a bus without bookings, nothing before the first delivery', () => {
    const { watch, watches } = fakeWatch();
    const store = new PassengerCountsStore(watch);
    store.follow(busIdsKey(['b1', 'b2', 'b3']));
    expect(watches).toHaveLength(1);
    expect([...watches[0].ids].sort()).toEqual(['b1', 'b2', 'b3']);
    expect(store.count('b1')).toBeUndefined();
    watches[0].deliver({ b1: 5, b3: 2 });
    expect([store.count('b1'), store.count('b2'), store.count('b3')]).toEqual([5, 0, 2]);
  });

  it('tells its readers when a booking changes a count', () => {
    const { watch, watches } = fakeWatch();
    const store = new PassengerCountsStore(watch);
    store.follow(busIdsKey(['b1', 'b2']));
    const seen: (number | undefined)[] = [];
    const stop = store.subscribe(() => seen.push(store.count('b2')));
    watches[0].deliver({ b1: 1 });
    watches[0].deliver({ b1: 1, b2: 1 });
    stop();
    watches[0].deliver({ b1: 1, b2: 4 });
    expect(seen).toEqual([0, 1]);
    expect(store.count('b2')).toBe(4);
  });

  it('opens new queries only when the set of buses changes, keeping the last counts until they deliver', () => {
    const { watch, watches } = fakeWatch();
    const store = new PassengerCountsStore(watch);
    store.follow(busIdsKey(['b1', 'b2']));
    store.follow(busIdsKey(['b2', 'b1']));
    expect(watches).toHaveLength(1);
    watches[0].deliver({ b1: 3 });
    store.follow(busIdsKey(['b1', 'b2', 'b3']));
    expect(watches).toHaveLength(2);
    expect(watches[0].stopped).toBe(true);
    expect(store.count('b1')).toBe(3);
    // A late delivery of the stopped queries is dropped.
    watches[0].deliver({ b1: 9 });
    expect(store.count('b1')).toBe(3);
    watches[1].deliver({ b1: 3, b3: 1 });
    expect(store.count('b3')).toBe(1);
  });

  it('shows no count once a query fails, until the queries deliver again', () => {
    const { watch, watches } = fakeWatch();
    const store = new PassengerCountsStore(watch);
    store.follow(busIdsKey(['b1']));
    watches[0].deliver({ b1: 2 });
    watches[0].fail(new Error('permission-denied'));
    expect(store.count('b1')).toBeUndefined();
    watches[0].deliver({ b1: 3 });
    expect(store.count('b1')).toBe(3);
  });

  it('follows no bus without opening a query, and closes and reopens', () => {
    const { watch, watches } = fakeWatch();
    const store = new PassengerCountsStore(watch);
    store.follow('');
    expect(watches).toHaveLength(0);
    expect(store.following).toBe(false);
    expect(store.count('b1')).toBe(0);
    store.follow(busIdsKey(['b1']));
    expect(store.following).toBe(true);
    store.close();
    expect(store.following).toBe(false);
    expect(watches[0].stopped).toBe(true);
    store.follow(busIdsKey(['b1']));
    expect(watches).toHaveLength(2);
    expect(watches[1].stopped).toBe(false);
  });
});
