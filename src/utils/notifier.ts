// A value holder that tells its listeners when a different value is set.
// Views follow it with useSyncExternalStore(n.subscribe, n.getSnapshot).

import type { PreferenceStore } from './preference_store';

export type Listener = () => void;

export class Notifier<T> {
  #value: T;
  readonly #listeners = new Set<Listener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Every listener runs synchronously, in the same turn, when the value changes. */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.#value;
}

/**
 * A process-wide instance that is created the first time one of its members is read.
 * Methods come back bound to the instance, so `x.subscribe` can be passed around.
 */
export function lazySingleton<T extends object>(create: () => T): T {
  let instance: T | undefined;
  const get = (): T => (instance ??= create());
  // Bound once, so a member keeps its identity (useSyncExternalStore resubscribes on a new one).
  const bound = new Map<PropertyKey, { of: unknown; fn: unknown }>();
  return new Proxy({} as T, {
    get(_target, key) {
      const target = get();
      const member: unknown = Reflect.get(target, key, target);
      if (typeof member !== 'function' || Object.prototype.hasOwnProperty.call(target, key)) return member;
      let entry = bound.get(key);
      if (!entry || entry.of !== member) {
        entry = { of: member, fn: member.bind(target) };
        bound.set(key, entry);
      }
      return entry.fn;
    },
    set(_target, key, value) {
      const target = get();
      return Reflect.set(target, key, value, target);
    },
    has(_target, key) {
      return Reflect.has(get(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(get());
    },
  });
}

/**
 * A notifier whose value is one text of the preferences store: it starts at its
 * default, takes the stored value once read (unless a value was chosen first,
 * which wins), and stores every value chosen.
 */
export class StoredNotifier<T extends string> extends Notifier<T> {
  readonly #store: PreferenceStore;
  readonly #key: string;
  #chosen = false;
  /** Settles once the stored value has been read. */
  readonly loaded: Promise<void>;

  constructor(store: PreferenceStore, key: string, initial: T, parse: (stored: string | null) => T) {
    super(initial);
    this.#store = store;
    this.#key = key;
    this.loaded = this.#load(parse);
  }

  async #load(parse: (stored: string | null) => T): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#store.get(this.#key);
    } catch {
      return; // unreadable: keep the default
    }
    if (!this.#chosen) this.value = parse(stored);
  }

  /** Shows the value at once, then stores it. */
  protected async choose(value: T): Promise<void> {
    this.#chosen = true;
    this.value = value;
    await this.#store.set(this.#key, value);
  }
}
