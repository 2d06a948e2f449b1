// Child processes of the embedded backend: each in its own process group, its output
// forwarded line by line, stopped by signalling that group only. Each holds a pipe
// from this process on its stdin: when this process dies, even by SIGKILL, the pipe
// closes and the child (or the guard it runs under) ends itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const GUARD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'guard.mjs');

export class Managed {
  readonly name: string;
  readonly child: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  #tail: string[] = [];
  #waiters: { re: RegExp; resolve: () => void }[] = [];
  #spawnError: Error | undefined;
  #done = false;

  constructor(
    name: string,
    cmd: string,
    args: string[],
    opts: {
      cwd: string;
      env: NodeJS.ProcessEnv;
      log: (line: string) => void;
      missing?: string;
      /** Run under the guard, for a program that does not watch its stdin itself. */
      guarded?: boolean;
    },
  ) {
    this.name = name;
    const [file, argv] = opts.guarded ? [process.execPath, [GUARD, cmd, ...args]] : [cmd, args];
    this.child = spawn(file, argv, { cwd: opts.cwd, env: opts.env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    // Never written to; only its closing matters.
    this.child.stdin!.on('error', () => {});
    this.exited = new Promise((resolve) => {
      this.child.once('error', (e: NodeJS.ErrnoException) => {
        this.#spawnError = e.code === 'ENOENT' && opts.missing ? new Error(opts.missing) : e;
        this.#done = true;
        resolve({ code: null, signal: null });
      });
      this.child.once('exit', (code, signal) => {
        this.#done = true;
        if (code === 127 && opts.missing && this.#tail.some((l) => l.includes('ONDAVI_GUARD_SPAWN_FAILED ENOENT'))) {
          this.#spawnError = new Error(opts.missing);
        }
        resolve({ code, signal });
      });
    });
    const onData = (stream: NodeJS.ReadableStream) => {
      let buf = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        buf += chunk;
        let i: number;
        while ((i = buf.indexOf('\n')) >= 0) {
          this.#line(buf.slice(0, i).replace(/\r$/, ''), opts.log);
          buf = buf.slice(i + 1);
        }
      });
      stream.on('end', () => {
        if (buf) this.#line(buf, opts.log);
      });
    };
    onData(this.child.stdout!);
    onData(this.child.stderr!);
  }

  #line(raw: string, log: (line: string) => void) {
    // eslint-disable-next-line no-control-regex
    const line = raw.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');
    if (!line.trim()) return;
    this.#tail.push(line);
    if (this.#tail.length > 30) this.#tail.shift();
    log(`[${this.name}] ${line}`);
    this.#waiters = this.#waiters.filter((w) => {
      if (!w.re.test(line)) return true;
      w.resolve();
      return false;
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return !this.#done;
  }

  /** The last lines it wrote, for error messages. */
  tail(): string {
    return this.#tail.join('\n');
  }

  /** Resolves when a line matches; rejects when the process ends first or the bound passes. */
  waitForLine(re: RegExp, timeoutMs: number): Promise<void> {
    if (this.#tail.some((l) => re.test(l))) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        re,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.#waiters.push(waiter);
      const timer = setTimeout(() => {
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(new Error(`${this.name} did not report ready within ${Math.round(timeoutMs / 1000)} s.\n${this.tail()}`));
      }, timeoutMs);
      void this.exited.then(({ code, signal }) => {
        if (!this.#waiters.includes(waiter)) return;
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        clearTimeout(timer);
        reject(this.#spawnError ?? new Error(`${this.name} exited (${signal ?? `code ${code}`}) before it was ready.\n${this.tail()}`));
      });
    });
  }

  /** Rejects when the process ends (for racing against health checks). */
  failure(): Promise<never> {
    return this.exited.then(({ code, signal }) => {
      throw this.#spawnError ?? new Error(`${this.name} exited (${signal ?? `code ${code}`}).\n${this.tail()}`);
    });
  }

  #signalGroup(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // the group is gone
    }
  }

  /**
   * Asks the process to end (`signal` to the leader, or to the group), waits up to
   * `graceMs`, then kills its whole group.
   */
  async stop(signal: NodeJS.Signals = 'SIGTERM', graceMs = 10_000, leaderOnly = false): Promise<void> {
    const pid = this.child.pid;
    if (pid !== undefined && this.running) {
      if (leaderOnly) {
        try {
          process.kill(pid, signal);
        } catch {
          // already gone
        }
      } else {
        this.#signalGroup(signal);
      }
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.exited, new Promise((r) => (timer = setTimeout(r, graceMs)))]);
      clearTimeout(timer);
    }
    // Whatever is left of the group (workers of the leader) goes too.
    this.#signalGroup('SIGKILL');
    await this.exited;
  }

  /** Synchronous last resort at process exit. */
  killNow(): void {
    this.#signalGroup('SIGKILL');
  }
}

/** Polls `probe` until it gives true; rejects with `what` after `timeoutMs`. */
export async function pollUntil(probe: () => Promise<boolean>, what: string, timeoutMs: number, intervalMs = 150): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await probe()) return;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? `: ${last.message}` : '';
      throw new Error(`${what} did not answer within ${Math.round(timeoutMs / 1000)} s${why}`);
    }
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

/** True when something accepts connections on host:port. */
export function portInUse(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (v: boolean) => {
      socket.destroy();
      resolve(v);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}
