// Keeps the browser's history in step with what the app shows on top of its
// root: one entry per pushed screen and per open dialog or sheet, each entry
// recording its depth. The browser's back then closes the top one (as the
// device's back button does); leaving the page happens only from the root.

/** The browser's session history as the app reaches it. */
export interface HistoryPort {
  /** The depth recorded in the current entry; undefined for an entry the app did not mark. */
  current(): number | undefined;
  /** Records a depth in the current entry. */
  mark(depth: number): void;
  /** Adds an entry with this depth after the current one. */
  push(depth: number): void;
  /** Moves through the history; `popped` follows once the browser has moved. */
  go(delta: number): void;
}

export interface AppDepth {
  /** Screens pushed above the root plus the dialogs and sheets open. */
  depth: number;
  /** Something is still closing: entries it leaves are consumed once it is done. */
  busy: boolean;
}

export class HistorySync {
  readonly #port: HistoryPort;
  readonly #back: () => Promise<void>;
  /** The depth of the browser's current entry. */
  #at: number;
  #app: AppDepth = { depth: 0, busy: false };
  /** One of the app's own moves through the history is on its way. */
  #moving = false;
  /** A back from the browser is being carried out. */
  #backing = false;
  #stopped = false;

  /**
   * `back` does what the device's back button does and resolves once the app is
   * at rest again (with its depth reported through `update`).
   */
  constructor(port: HistoryPort, back: () => Promise<void>) {
    this.#port = port;
    this.#back = back;
    const at = port.current();
    if (at === undefined) port.mark(0);
    this.#at = at ?? 0;
    // After a reload the app starts at its root: the entries above it are stale.
    this.#reconcile();
  }

  /** The app's depth changed (or something finished closing). */
  update(app: AppDepth): void {
    this.#app = app;
    this.#reconcile();
  }

  /** The browser moved to an entry (a popstate), recording this depth. */
  popped(depth: number | undefined): void {
    if (this.#stopped) return;
    this.#at = depth ?? 0;
    if (this.#moving) {
      this.#moving = false;
      this.#reconcile();
      return;
    }
    if (this.#backing) return;
    if (this.#at < this.#app.depth) void this.#stepBack();
    else this.#reconcile();
  }

  stop(): void {
    this.#stopped = true;
  }

  /** Closes the top screen or overlay per entry gone back over; an entry whose back was refused comes back. */
  async #stepBack(): Promise<void> {
    this.#backing = true;
    try {
      while (!this.#stopped && this.#at < this.#app.depth) {
        const before = this.#app.depth;
        try {
          await this.#back();
        } catch {
          // A failed back leaves the depth as it was.
        }
        if (this.#app.depth >= before) break;
      }
    } finally {
      this.#backing = false;
    }
    this.#reconcile();
  }

  #reconcile(): void {
    if (this.#stopped || this.#moving || this.#backing) return;
    const { depth, busy } = this.#app;
    if (this.#at < depth) {
      for (let d = this.#at + 1; d <= depth; d++) this.#port.push(d);
      this.#at = depth;
    } else if (this.#at > depth && !busy) {
      this.#moving = true;
      this.#port.go(depth - this.#at);
    }
  }
}
