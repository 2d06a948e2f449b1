// The crash tests' backend: `backend/cli.ts start` in a process of its own, on
// ports shifted away from the test run's, and the checks of what it leaves.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { REPO_ROOT, type Embedded } from './embedded.ts';
import { resolvePorts, type Ports } from './ports.ts';
import { pollUntil, portInUse } from './proc.ts';

export interface CliPorts {
  readonly offset: number;
  readonly own: Ports;
  /** Every port the backend listens on. */
  readonly all: () => number[];
}

/** The test run's ports shifted by `shift`, the stand-in `standinGap` above Firestore (below the range the system hands out to outgoing connections). */
export function cliPorts(shift: number, standinGap: number): CliPorts {
  const offset = (Number(process.env.ONDAVI_PORT_OFFSET) || 0) + shift;
  const shifted = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String(offset) });
  const own: Ports = { ...shifted, standin: shifted.firestore + standinGap };
  return { offset, own, all: () => [own.firestore, own.database, own.auth, own.functions, own.hub, own.logging, own.standin] };
}

/** The processes of a group that have not ended (zombies left out). */
export function livingIn(group: number): string[] {
  const r = spawnSync('ps', ['-o', 'pid=,stat=', '-g', String(group)], { encoding: 'utf8' });
  return r.stdout.split('\n').filter((l) => l.trim() && !/^\s*\d+\s+Z/.test(l));
}

/** Starts the backend command; resolves once it is ready, with the children that lead a process group of their own. */
export function startCli(ports: CliPorts, dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<{ proc: ChildProcess; groups: number[] }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend', 'cli.ts'), 'start', '--fresh', '--no-simulator'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ONDAVI_PORT_OFFSET: String(ports.offset), ONDAVI_STANDIN_PORT: String(ports.own.standin), ONDAVI_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('ONDAVI_BACKEND_READY')) {
        const ps = spawnSync('ps', ['-o', 'pid=,pgid=', '--ppid', String(proc.pid)], { encoding: 'utf8' });
        const rows = ps.stdout.split('\n').map((l) => l.trim().split(/\s+/).map(Number));
        resolve({ proc, groups: rows.filter(([pid, pgid]) => pid > 0 && pid === pgid).map(([pid]) => pid) });
      }
    });
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    proc.once('exit', (code) => reject(new Error(`the backend ended (${code}) before it was ready:\n${out}`)));
  });
}

/** Resolves once every child of a killed backend has ended and none of its ports is held. */
export async function goneAfterKill(groups: number[], ports: CliPorts): Promise<void> {
  await pollUntil(async () => groups.every((g) => livingIn(g).length === 0), 'the children of the killed backend', 30_000, 200);
  for (const p of ports.all()) await pollUntil(async () => !(await portInUse(ports.own.host, p)), `port ${p}`, 10_000, 200);
}

export interface CrashScratch {
  /** A data folder of the file's own. */
  dataDir: string;
  /** What the tests start; stopped (the command killed) after the file. */
  backend?: Embedded;
  cli?: ChildProcess;
}

/** The file's data folder, made before its tests and removed after them with whatever they left running. */
export function crashScratch(prefix: string): CrashScratch {
  const scratch: CrashScratch = { dataDir: '' };
  beforeAll(async () => {
    scratch.dataDir = await mkdtemp(path.join(tmpdir(), prefix));
  });
  afterAll(async () => {
    scratch.cli?.kill('SIGKILL');
    await scratch.backend?.stop();
    await rm(scratch.dataDir, { recursive: true, force: true });
  });
  return scratch;
}
