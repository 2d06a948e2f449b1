// One live source per key, shared by every view that follows it: the first
// subscriber opens it, the last one leaving closes it (unless it is kept), and
// a late subscriber gets the last value at once.
import { useCallback, useSyncExternalStore } from 'react';

export interface Snapshot<T> {
  /** undefined until the first value. */
  readonly data: T | undefined;
  /** The last failure, or null. */
  readonly error: unknown;
}

type Open<K, T> = (key: K, push: (value: T) => void, fail: (error: unknown) => void) => () => void;

interface Entry<T> {
  snapshot: Snapshot<T>;
  listeners: Set<() => void>;
  close: (() => void) | null;
  /** Holds of `warm` still waiting for a view. */
  warm: Set<() => void>;
}

const empty: Snapshot<never> = Object.freeze({ data: undefined, error: null });

export interface SharedSourceOptions<K> {
  /** The text that identifies a key (default String). */
  keyText?: (key: K) => string;
  /** Keeps the source open after its last subscriber leaves. */
  keepOpen?: boolean;
}

/** What a view follows: a snapshot per key, and its changes. */
export interface LiveSource<K, T> {
  snapshot(key: K): Snapshot<T>;
  subscribe(key: K, listener: () => void): () => void;
}

export class SharedSource<K, T> implements LiveSource<K, T> {
  readonly #open: Open<K, T>;
  readonly #entries = new Map<string, Entry<T>>();
  readonly #keyText: (key: K) => string;
  readonly #keepOpen: boolean;

  constructor(open: Open<K, T>, options: SharedSourceOptions<K> = {}) {
    this.#open = open;
    this.#keyText = options.keyText ?? ((k) => String(k));
    this.#keepOpen = options.keepOpen ?? false;
  }

  /** The last value and error for `key` (the empty snapshot while nobody follows it). */
  snapshot(key: K): Snapshot<T> {
    return this.#entries.get(this.#keyText(key))?.snapshot ?? empty;
  }

  /** Starts following `key`; `listener` runs on every new value or error. */
  subscribe(key: K, listener: () => void): () => void {
    const id = this.#keyText(key);
    let entry = this.#entries.get(id);
    if (!entry) {
      const created: Entry<T> = {
        snapshot: empty,
        listeners: new Set(),
        close: null,
        warm: new Set(),
      };
      entry = created;
      this.#entries.set(id, created);
      const set = (snapshot: Snapshot<T>) => {
        if (this.#entries.get(id) !== created) return;
        created.snapshot = snapshot;
        for (const l of [...created.listeners]) l();
      };
      created.close = this.#open(
        key,
        (value) => set({ data: value, error: null }),
        (error) => set({ data: created.snapshot.data, error }),
      );
    }
    const held = entry;
    held.listeners.add(listener);
    // A view now keeps the source: the holds that opened it ahead of the view end.
    for (const release of [...held.warm]) release();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      held.listeners.delete(listener);
      if (held.listeners.size === 0 && !this.#keepOpen && this.#entries.get(id) === held) {
        this.#entries.delete(id);
        held.close?.();
      }
    };
  }

  /**
   * Opens `key` ahead of its first view. The hold ends when a view follows the
   * key or when the returned release runs, whichever comes first; from then the
   * source closes as usual with its last follower. Nothing is held when the key
   * is followed already.
   */
  warm(key: K): () => void {
    const known = this.#entries.get(this.#keyText(key));
    if (known && known.listeners.size > 0) return () => {};
    let stop: (() => void) | null = this.subscribe(key, () => {});
    const entry = this.#entries.get(this.#keyText(key));
    const release = () => {
      entry?.warm.delete(release);
      const s = stop;
      stop = null;
      s?.();
    };
    entry?.warm.add(release);
    return release;
  }

  /** How many keys are open now (tests). */
  get openCount(): number {
    return this.#entries.size;
  }
}

/** Follows `key` of `source` in a view; a null key follows nothing. */
export function useShared<K, T>(source: LiveSource<K, T>, key: K | null): Snapshot<T> {
  const subscribe = useCallback(
    (listener: () => void) => (key === null ? () => {} : source.subscribe(key, listener)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keys compare by value
    [source, key === null ? null : JSON.stringify(key)],
  );
  const getSnapshot = () => (key === null ? (empty as Snapshot<T>) : source.snapshot(key));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
