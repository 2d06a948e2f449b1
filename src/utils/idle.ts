// Work that waits until the page has nothing else to do.

export interface IdleOptions {
  /** Waits at least this long first. */
  afterMs?: number;
  /** Runs only in an idle period at least this long (else waits for the next one). */
  minIdleMs?: number;
  /** Runs anyway after this long. */
  timeoutMs?: number;
}

/** Runs `run` once the page is idle; returns the way to cancel it. */
export function whenIdle(run: () => void, { afterMs = 0, minIdleMs = 0, timeoutMs }: IdleOptions = {}): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idleId: number | undefined;
  const start = Date.now() + afterMs;
  const wait = () => {
    if (typeof requestIdleCallback !== 'function') {
      timer = setTimeout(() => !cancelled && run(), 50);
      return;
    }
    const left = timeoutMs === undefined ? undefined : Math.max(1, start + timeoutMs - Date.now());
    idleId = requestIdleCallback(
      (deadline) => {
        idleId = undefined;
        if (cancelled) return;
        if (deadline.didTimeout || deadline.timeRemaining() >= minIdleMs) run();
        else wait();
      },
      left === undefined ? undefined : { timeout: left },
    );
  };
  if (afterMs > 0) timer = setTimeout(wait, afterMs);
  else wait();
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idleId !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleId);
  };
}
