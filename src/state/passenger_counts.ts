// Passenger counts of a whole list of buses, read bus by bus: one set of grouped
// bookings queries for the list instead of one query per card.

export type WatchCounts = (
  busIds: readonly string[],
  onCounts: (counts: Map<string, number>) => void,
  onError: (e: unknown) => void,
) => () => void;

/** What a card reads: its bus's count, undefined before the first delivery. */
export interface PassengerCountsView {
  count(busId: string): number | undefined;
  subscribe(listener: () => void): () => void;
}

/** The text that stands for a set of bus ids (order and repeats do not matter). */
export function busIdsKey(busIds: readonly string[]): string {
  return [...new Set(busIds)].sort().join('\n');
}

export class PassengerCountsStore implements PassengerCountsView {
  readonly #watch: WatchCounts;
  readonly #listeners = new Set<() => void>();
  #counts: ReadonlyMap<string, number> | undefined;
  #key: string | null = null;
  #stop: (() => void) | null = null;

  constructor(watch: WatchCounts) {
    this.#watch = watch;
  }

  /**
   * Follows exactly the buses of `key` (see busIdsKey); a new set opens new
   * queries, and the last counts stay shown until they deliver.
   */
  follow(key: string): void {
    if (key === this.#key) return;
    this.#stop?.();
    this.#stop = null;
    this.#key = key;
    if (key === '') {
      this.#set(new Map());
      return;
    }
    let current = true;
    const stop = this.#watch(
      key.split('\n'),
      (counts) => {
        if (current) this.#set(counts);
      },
      // A failed query: no count is shown.
      () => {
        if (current) this.#set(undefined);
      },
    );
    this.#stop = () => {
      current = false;
      stop();
    };
  }

  /** Whether queries are open on some bus. */
  get following(): boolean {
    return this.#key !== null && this.#key !== '';
  }

  /** Stops the queries; a later follow opens them again. */
  close(): void {
    this.#stop?.();
    this.#stop = null;
    this.#key = null;
  }

  readonly count = (busId: string): number | undefined => (this.#counts === undefined ? undefined : (this.#counts.get(busId) ?? 0));

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  #set(counts: ReadonlyMap<string, number> | undefined): void {
    this.#counts = counts;
    for (const l of [...this.#listeners]) l();
  }
}
