// Streams as subscribe/unsubscribe pairs, and a small typed emitter for a
// stream shared by several listeners.

export type Unsubscribe = () => void;
export type DataListener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** A stream of values: `subscribe` starts listening and returns the way to stop. */
export interface Stream<T> {
  subscribe(onData: DataListener<T>, onError?: ErrorListener): Unsubscribe;
}

interface Entry<T> {
  onData: DataListener<T>;
  onError?: ErrorListener;
  active: boolean;
}

/** Reports a listener's exception without keeping the other listeners from their value. */
function report(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * A broadcast stream. Each listener receives the values and errors emitted
 * after it subscribed (nothing is replayed). `onFirstListen` runs once, when
 * the first listener arrives; leaving listeners stop nothing.
 */
export class Emitter<T> implements Stream<T> {
  #entries: Entry<T>[] = [];
  #onFirstListen: (() => void) | undefined;

  constructor(onFirstListen?: () => void) {
    this.#onFirstListen = onFirstListen;
  }

  /** Bound, so it can be handed on alone (`useSyncExternalStore(stream.subscribe, …)`). */
  readonly subscribe = (onData: DataListener<T>, onError?: ErrorListener): Unsubscribe => {
    const entry: Entry<T> = { onData, onError, active: true };
    // Copy on change: a delivery under way goes on over the listeners it began with.
    this.#entries = [...this.#entries, entry];
    const start = this.#onFirstListen;
    if (start) {
      this.#onFirstListen = undefined;
      start();
    }
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.#entries = this.#entries.filter((e) => e !== entry);
    };
  };

  get listenerCount(): number {
    return this.#entries.length;
  }

  /** Delivers `value` to every current listener, in the same turn. */
  emit(value: T): void {
    for (const entry of this.#entries) {
      if (!entry.active) continue;
      try {
        entry.onData(value);
      } catch (e) {
        report(e);
      }
    }
  }

  /** Delivers `error` to every current listener that takes errors. */
  error(error: unknown): void {
    for (const entry of this.#entries) {
      if (!entry.active || !entry.onError) continue;
      try {
        entry.onError(error);
      } catch (e) {
        report(e);
      }
    }
  }
}
