// How deep the app is above its root: the screens the navigator holds (counting
// those it has been asked to push and has not shown yet) and the toolkit's
// overlays open over them. The browser's history follows it on the web.
import { browserHistory, pressBackButton } from '../platform/back_button';
import { HistorySync } from '../utils/history_sync';

/** The toolkit's overlays that the back button closes (toasts stay). */
const overlayTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

type OverlayElement = HTMLElement & { presented?: boolean; overlayIndex?: number; dismiss(data?: unknown, role?: string): Promise<boolean> };

function overlays(): OverlayElement[] {
  return [...document.querySelectorAll<OverlayElement>(overlayTags)].filter((o) => o.classList.contains('hydrated'));
}

/** The open overlay drawn above the others, if any. */
export function topOverlay(): OverlayElement | null {
  let top: OverlayElement | null = null;
  for (const o of overlays()) {
    if (o.presented && (top === null || (o.overlayIndex ?? 0) >= (top.overlayIndex ?? 0))) top = o;
  }
  return top;
}

/** The overlays open, and those sliding away. */
function overlayCounts(): { open: number; closing: number } {
  let open = 0;
  let closing = 0;
  for (const o of overlays()) {
    if (o.presented) open++;
    else if (!o.classList.contains('overlay-hidden')) closing++;
  }
  return { open, closing };
}

/** The navigator's screens above its root, as they will be once the asked changes are done. */
export class ScreenCount {
  #rest = 0;
  #coming = 0;
  #going = 0;
  #running = 0;
  onChange: () => void = () => {};

  get depth(): number {
    return Math.max(0, this.#rest + this.#coming - this.#going);
  }

  /** A change of the stack is on its way. */
  get busy(): boolean {
    return this.#running > 0;
  }

  /**
   * Counts `coming` screens to be added and `going` ones to be removed until the
   * navigator reports them done (the returned function; once is enough).
   */
  expect(coming: number, going: number): () => void {
    this.#coming += coming;
    this.#going += going;
    this.onChange();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#coming -= coming;
      this.#going -= going;
    };
  }

  /** Runs one change of the stack; busy until it has settled. */
  async run<T>(change: () => Promise<T>): Promise<T> {
    this.#running++;
    try {
      return await change();
    } finally {
      this.#running--;
      this.onChange();
    }
  }

  /** The navigator finished a change and holds `length` pages, its root included. */
  settled(length: number): void {
    this.#rest = length - 1;
    this.onChange();
  }
}

/** Keeps the browser's history in step with the app's depth: the browser's back acts as the device's. Returns its stop. */
export function followBrowserHistory(screens: ScreenCount): () => void {
  let sync: HistorySync | null = null;
  let timer = 0;
  let resting: Array<() => void> = [];

  const report = () => {
    timer = 0;
    const o = overlayCounts();
    const busy = screens.busy || o.closing > 0;
    sync?.update({ depth: screens.depth + o.open, busy });
    if (!busy) {
      const waiting = resting;
      resting = [];
      for (const w of waiting) w();
    }
  };
  // Once the toolkit has finished its own step (an overlay is hidden only after its event).
  const schedule = () => {
    if (timer === 0) timer = window.setTimeout(report, 0);
  };
  /** Resolves once nothing is moving any more (or after a while, whatever happens). */
  const atRest = () =>
    new Promise<void>((resolve) => {
      const cap = window.setTimeout(resolve, 3000);
      resting.push(() => {
        clearTimeout(cap);
        resolve();
      });
      schedule();
    });

  let port: ReturnType<typeof browserHistory> | null = null;
  const events = ['willPresent', 'willDismiss', 'didDismiss'];
  // Started after the effect's turn: StrictMode's first, at once undone, run moves no history.
  const start = window.setTimeout(() => {
    port = browserHistory((depth) => sync?.popped(depth));
    sync = new HistorySync(port, async () => {
      await pressBackButton();
      await atRest();
    });
    screens.onChange = schedule;
    for (const e of events) document.addEventListener(e, schedule);
    schedule();
  }, 0);
  return () => {
    clearTimeout(start);
    sync?.stop();
    sync = null;
    port?.dispose();
    screens.onChange = () => {};
    for (const e of events) document.removeEventListener(e, schedule);
    clearTimeout(timer);
  };
}
