// What the embedded backend runs: pieces that start and stop together, and the
// supervisor that starts a child process again when it dies.
import type { Managed } from '../proc.ts';
import type { Ports } from '../ports.ts';

export interface Piece {
  name: string;
  stop(): Promise<void>;
  killNow?(): void;
  /** The process group it runs in now, for a child process. */
  pgid?(): number | undefined;
  restarted?(): Promise<void>;
}

/** One start of a child process, until it ends. */
export interface Instance {
  proc: Managed;
  stop(): Promise<void>;
}

/** The address of a port of the backend. */
export const base = (p: Ports, port: number) => `http://${p.host}:${port}`;

/** The longest wait before a child that keeps dying is started again (ms). */
export const MAX_RESTART_DELAY_MS = 5_000;

/**
 * The wait before starting a child again, given how many times it was started again
 * within the last minute: at once the first time, then 0.25 s, doubling up to the bound.
 */
export function restartDelay(recentRestarts: number): number {
  return recentRestarts <= 0 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 250 * 2 ** (recentRestarts - 1));
}

/**
 * Keeps a child process running: when it ends without being asked to, whatever is left
 * of its group is killed and it is started again, after a wait that grows while it keeps
 * dying, for as long as the backend runs.
 */
export async function supervised(name: string, launch: () => Promise<Instance>, log: (l: string) => void): Promise<Piece> {
  let current = await launch();
  let stopping = false;
  let restarting: Promise<void> | undefined;
  let wake: (() => void) | undefined;
  const starts: number[] = [];
  let waiters: (() => void)[] = [];
  const pause = (ms: number) =>
    new Promise<void>((r) => {
      const timer = setTimeout(r, ms);
      wake = () => {
        clearTimeout(timer);
        r();
      };
    });
  const watch = (inst: Instance) => {
    void inst.proc.exited.then(({ code, signal }) => {
      if (stopping || inst !== current) return;
      inst.proc.killNow();
      restarting = (async () => {
        let why = `ended unexpectedly (${signal ?? `code ${code}`})`;
        for (;;) {
          const now = Date.now();
          while (starts.length && now - starts[0] > 60_000) starts.shift();
          const delay = restartDelay(starts.length);
          log(`[${name}] ${why}; starting it again${delay ? ` in ${(delay / 1000).toFixed(2)} s` : ''}`);
          if (delay) await pause(delay);
          if (stopping) return;
          starts.push(Date.now());
          try {
            const next = await launch();
            if (stopping) {
              await next.stop();
              return;
            }
            current = next;
            watch(next);
            log(`[${name}] started again`);
            for (const w of waiters) w();
            waiters = [];
            return;
          } catch (e) {
            why = `could not start again: ${e instanceof Error ? e.message : String(e)}`;
          }
        }
      })();
    });
  };
  watch(current);
  return {
    name,
    stop: async () => {
      stopping = true;
      wake?.();
      await restarting;
      await current.stop();
    },
    killNow: () => current.proc.killNow(),
    pgid: () => (current.proc.running ? current.proc.pid : undefined),
    restarted: () => new Promise<void>((r) => waiters.push(r)),
  };
}
