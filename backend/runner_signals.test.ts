// `npm start` and `npm test` stopped from outside: a signal to the script's process (or
// to its group) stops everything it started; the script killed outright takes the
// backend and the build with it within seconds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { REPO_ROOT } from './embedded.ts';
import { resolvePorts } from './ports.ts';
import { pollUntil, portInUse } from './proc.ts';

const offset = (Number(process.env.ONDAVI_PORT_OFFSET) || 0) + 444;
const ports = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String(offset) });
const allPorts = [ports.firestore, ports.database, ports.auth, ports.functions, ports.hub, ports.logging, ports.standin, ports.app];

let workDir: string;
let runner: ChildProcess | undefined;
let seen: { pids: number[]; groups: number[] } = { pids: [], groups: [] };

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'ondavi-runner-'));
});

afterEach(() => {
  // Whatever a failed case left behind.
  runner?.kill('SIGKILL');
  for (const g of seen.groups) {
    try {
      process.kill(-g, 'SIGKILL');
    } catch {
      // gone
    }
  }
  runner = undefined;
  seen = { pids: [], groups: [] };
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

/** Every process below `pid`, with its process group. */
function tree(pid: number): { pid: number; pgid: number }[] {
  const r = spawnSync('ps', ['-e', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' });
  const rows = r.stdout.split('\n').filter((l) => l.trim()).map((l) => l.trim().split(/\s+/));
  const kids = new Map<number, { pid: number; pgid: number }[]>();
  for (const [p, pp, g, stat] of rows) {
    if (stat.startsWith('Z')) continue;
    const list = kids.get(Number(pp)) ?? [];
    list.push({ pid: Number(p), pgid: Number(g) });
    kids.set(Number(pp), list);
  }
  const out: { pid: number; pgid: number }[] = [];
  const walk = (p: number) => {
    for (const k of kids.get(p) ?? []) {
      out.push(k);
      walk(k.pid);
    }
  };
  walk(pid);
  return out;
}

/** Those of `pids`, and the members of `groups`, that still run. */
function living(pids: number[], groups: number[]): string[] {
  const r = spawnSync('ps', ['-e', '-o', 'pid=,pgid=,stat=,args='], { encoding: 'utf8' });
  return r.stdout.split('\n').filter((l) => {
    const [p, g, stat] = l.trim().split(/\s+/);
    return l.trim() && !stat.startsWith('Z') && (pids.includes(Number(p)) || groups.includes(Number(g)));
  });
}

/** Runs `npm <script>` in a process group of its own, as a terminal would; resolves once a line matches `when`. */
function launch(script: 'start' | 'test', args: string[], when: RegExp): Promise<ChildProcess> {
  const [cmd, argv] = ['npm', [script, ...(args.length ? ['--', ...args] : [])]];
  const proc = spawn(cmd, argv, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ONDAVI_PORT_OFFSET: String(offset),
      ONDAVI_DATA_DIR: path.join(workDir, 'data'),
      ONDAVI_TEST_WORK_DIR: workDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  runner = proc;
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c.toString();
      if (when.test(out)) resolve(proc);
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.once('exit', (code, signal) => reject(new Error(`${script} ended (${signal ?? code}) before ${when}:\n${out.slice(-3000)}`)));
  });
}

/** The node process, below npm, that runs the script. */
function scriptProcess(proc: ChildProcess, script: string): number {
  const r = spawnSync('ps', ['-e', '-o', 'pid=,args='], { encoding: 'utf8' });
  const ids = new Set(tree(proc.pid!).map((p) => p.pid));
  const row = r.stdout.split('\n').map((l) => l.trim()).find((l) => ids.has(Number(l.split(/\s+/)[0])) && new RegExp(`^\\d+ node scripts/${script}\\.mjs`).test(l));
  if (!row) throw new Error(`no node process runs scripts/${script}.mjs`);
  return Number(row.split(/\s+/)[0]);
}

/** After `act`, the runner has ended, and so has every process it had started; no port stays held. */
async function expectAllGone(proc: ChildProcess, act: () => void) {
  // What runs below the runner now, once its backend has started its children.
  await pollUntil(async () => tree(proc.pid!).length >= 4, 'the processes of the run', 30_000, 200);
  const below = tree(proc.pid!);
  seen = { pids: [proc.pid!, ...below.map((p) => p.pid)], groups: [...new Set(below.map((p) => p.pgid))] };
  act();
  await pollUntil(async () => living(seen.pids, seen.groups).length === 0, `every process of the run (${living(seen.pids, seen.groups).join('; ')})`, 30_000, 200);
  for (const p of allPorts) await pollUntil(async () => !(await portInUse(ports.host, p)), `port ${p}`, 10_000, 200);
}

type Target = 'npm' | 'node' | 'group';
const SERVED = /Ctrl-C stops everything/;
const BACKEND_STARTS = /\[backend\] \[cli\] backend log/;

describe('npm start', () => {
  it.each([
    ['SIGINT', 'node', 'once the app is served', SERVED],
    ['SIGTERM', 'npm', 'once the app is served', SERVED],
    ['SIGHUP', 'node', 'once the app is served', SERVED],
    ['SIGTERM', 'node', 'while the backend starts', BACKEND_STARTS],
    ['SIGKILL', 'node', 'once the app is served', SERVED],
    ['SIGKILL', 'npm', 'once the app is served', SERVED],
  ] as [NodeJS.Signals, Target, string, RegExp][])('stops everything on %s to its %s process %s', { timeout: 120_000 }, async (sig, target, _when, line) => {
    const proc = await launch('start', [], line);
    const pid = target === 'npm' ? proc.pid! : scriptProcess(proc, 'start');
    await expectAllGone(proc, () => process.kill(pid, sig));
  });
});

describe('npm test', () => {
  it.each([
    ['SIGINT', 'group', 'while the app builds', /building the app for the end-to-end tests/],
    ['SIGTERM', 'npm', 'while the end-to-end tests run', /— vitest e2e/],
    ['SIGTERM', 'node', 'while the end-to-end tests run', /— vitest e2e/],
    ['SIGHUP', 'node', 'while the backend starts', BACKEND_STARTS],
    ['SIGKILL', 'node', 'while the end-to-end tests run', /— vitest e2e/],
  ] as [NodeJS.Signals, Target, string, RegExp][])('stops everything on %s to its %s %s', { timeout: 120_000 }, async (sig, target, _when, line) => {
    const proc = await launch('test', ['e2e'], line);
    const pid = target === 'group' ? -proc.pid! : target === 'npm' ? proc.pid! : scriptProcess(proc, 'test');
    await expectAllGone(proc, () => process.kill(pid, sig));
  });
});
