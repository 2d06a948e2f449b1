// The embedded backend: the Firestore emulator (Java), a Realtime Database server,
// the Auth and Functions emulators of firebase-tools and the stand-in server, started
// together, health-checked, given their security rules, and stopped together. The
// stores are exported every few seconds (a crash loses only the last ones), and a child
// process that dies is started again with its data while the others go on.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_ID, keepGoogleClientsLocal, resolvePorts, standinKeys, type Ports } from './ports.ts';
import { Managed, pollUntil, portInUse } from './proc.ts';
import { projectFiles, REPO_ROOT } from './project.ts';
import { Snapshots, every } from './snapshots.ts';
import { databaseServerRules } from './database_server.ts';

export { REPO_ROOT };
export { DATABASE_ADMIN_AUTH, databaseServerRules } from './database_server.ts';
export const DEFAULT_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/** How often Firestore and Auth are exported, and the database file checked (ms). */
export const EXPORT_EVERY_MS = 2_000;

export interface EmbeddedOptions {
  ports?: Ports;
  /** Where the data of this instance lives (default ONDAVI_DATA_DIR or .ondavi/data). */
  dataDir?: string;
  log?: (line: string) => void;
  /** Start from empty stores instead of the data kept in `dataDir`. */
  fresh?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Bound for each piece to come up (default ONDAVI_START_TIMEOUT_MS or 90 s). */
  timeoutMs?: number;
}

export interface Embedded {
  ports: Ports;
  dataDir: string;
  stop(): Promise<void>;
  /** Kills every process it started at once (for a process that is exiting). */
  killNow(): void;
  /** The process groups of the child processes it runs now. */
  processGroups(): number[];
  /** The process id of a child ("firestore", "database", "emulators") as it runs now. */
  pidOf(name: string): number | undefined;
  /** Resolves once the named child has been started again after it died. */
  restarted(name: string): Promise<void>;
}

interface Piece {
  name: string;
  stop(): Promise<void>;
  killNow?(): void;
  /** The process group it runs in now, for a child process. */
  pgid?(): number | undefined;
  restarted?(): Promise<void>;
}

/** One start of a child process, until it ends. */
interface Instance {
  proc: Managed;
  stop(): Promise<void>;
}

const base = (p: Ports, port: number) => `http://${p.host}:${port}`;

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
async function supervised(name: string, launch: () => Promise<Instance>, log: (l: string) => void): Promise<Piece> {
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

// ------------------------------------------------------------------ rules

export async function firestoreRules(): Promise<string> {
  return readFile(projectFiles().firestoreRules, 'utf8');
}

export async function databaseRules(): Promise<{ rules: Record<string, unknown> }> {
  return JSON.parse(await readFile(projectFiles().databaseRules, 'utf8')) as { rules: Record<string, unknown> };
}

/** Loads security rules into the Firestore emulator; throws with the compiler's issues. */
export async function loadFirestoreRules(ports: Ports): Promise<void> {
  const rules = await firestoreRules();
  const res = await fetch(`${base(ports, ports.firestore)}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!res.ok) throw new Error(`Firestore rules were refused (${res.status}): ${await res.text()}`);
}

// ------------------------------------------------------------------ what must be installed

const FIREBASE_TOOLS_BIN = path.join(REPO_ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export function firestoreJar(env: NodeJS.ProcessEnv = process.env): string {
  return env.ONDAVI_FIRESTORE_JAR || DEFAULT_FIRESTORE_JAR;
}

/** Throws a message naming what is missing before anything starts. */
export function checkInstalled(env: NodeJS.ProcessEnv = process.env): void {
  const jar = firestoreJar(env);
  if (!existsSync(jar)) {
    throw new Error(`The Firestore emulator jar is missing: ${jar}. Install the Google Cloud SDK's cloud-firestore-emulator component or set ONDAVI_FIRESTORE_JAR to the jar's path.`);
  }
  if (!existsSync(FIREBASE_TOOLS_BIN)) throw new Error(`firebase-tools is not installed (${FIREBASE_TOOLS_BIN}); run npm ci.`);
  const functionsDir = projectFiles().functionsSource;
  if (!existsSync(path.join(functionsDir, 'node_modules', 'firebase-functions'))) {
    throw new Error(`The functions' packages are not installed; run npm ci in ${functionsDir}.`);
  }
}

// ------------------------------------------------------------------ Firestore

/** Where an older version kept its one export; read when no snapshot exists yet. */
const LEGACY_FIRESTORE_EXPORT = 'firestore_export';

async function firestoreSeed(dir: string, snaps: Snapshots): Promise<string | undefined> {
  const current = await snaps.current();
  if (current) {
    const file = path.join(current, `${path.basename(current)}.overall_export_metadata`);
    if (existsSync(file)) return file;
  }
  const legacy = path.join(dir, LEGACY_FIRESTORE_EXPORT, `${LEGACY_FIRESTORE_EXPORT}.overall_export_metadata`);
  return existsSync(legacy) ? legacy : undefined;
}

async function exportFirestore(ports: Ports, snaps: Snapshots): Promise<void> {
  const next = await snaps.next();
  const r = await fetch(`${base(ports, ports.firestore)}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: snaps.dir, export_name: next.name }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!r.ok) throw new Error(`export failed (${r.status}): ${await r.text()}`);
  await snaps.commit(next.name);
}

async function launchFirestore(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
  const jar = firestoreJar(env);
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const dir = path.join(dataDir, 'firestore');
  const snaps = new Snapshots(path.join(dir, 'snapshots'));
  await mkdir(dir, { recursive: true });
  const seed = await firestoreSeed(dir, snaps);
  await snaps.prune(seed && path.basename(path.dirname(seed)));
  const args = ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${ports.host}`, `--port=${ports.firestore}`];
  if (seed) args.push(`--seed_from_export=${seed}`);
  // The periodic exports are not worth a line each.
  const quiet = (l: string) => {
    if (!/export/i.test(l)) log(l);
  };
  const proc = new Managed('firestore', java, args, {
    cwd: dir,
    env,
    log: quiet,
    guarded: true,
    missing: `Java was not found (${java}); the Firestore emulator needs Java 17 or later on PATH (or JAVA_HOME).`,
  });
  const periodic: { stop?: () => Promise<void> } = {};
  const inst: Instance = {
    proc,
    stop: async () => {
      await periodic.stop?.();
      // Keep the last writes for the next start.
      if (proc.running) await exportFirestore(ports, snaps).catch((e: unknown) => log(`[firestore] ${String(e)}`));
      await proc.stop('SIGTERM', 5_000);
    },
  };
  try {
    await proc.waitForLine(/Dev App Server is now running/, timeoutMs);
    await pollUntil(async () => (await fetch(base(ports, ports.firestore))).ok, `The Firestore emulator on port ${ports.firestore}`, timeoutMs);
    await loadFirestoreRules(ports);
  } catch (e) {
    await inst.stop();
    throw e;
  }
  periodic.stop = every(EXPORT_EVERY_MS, async () => {
    if (!proc.running) return;
    await exportFirestore(ports, snaps).catch((e: unknown) => {
      if (proc.running) log(`[firestore] ${String(e)}`);
    });
  });
  return inst;
}

// ------------------------------------------------------------------ Realtime Database

const DATABASE_MAIN = path.join(REPO_ROOT, 'backend', 'database_main.ts');

async function launchDatabase(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
  const rules = databaseServerRules(await databaseRules());
  const proc = new Managed('database', process.execPath, ['--import', 'tsx', DATABASE_MAIN], {
    cwd: REPO_ROOT,
    env: {
      ...env,
      ONDAVI_DB_HOST: ports.host,
      ONDAVI_DB_PORT: String(ports.database),
      ONDAVI_DB_NAMESPACE: PROJECT_ID,
      ONDAVI_DB_FILE: path.join(dataDir, 'database.json'),
      ONDAVI_DB_RULES: JSON.stringify(rules),
    },
    log,
  });
  const inst: Instance = { proc, stop: () => proc.stop('SIGTERM', 5_000) };
  try {
    await Promise.race([proc.waitForLine(/ONDAVI_DATABASE_READY/, timeoutMs), proc.failure()]);
    await pollUntil(async () => {
      // The WebSocket server answers plain HTTP with 426 Upgrade Required.
      const r = await fetch(base(ports, ports.database));
      return r.status === 426 || r.status === 400 || r.ok;
    }, `The Realtime Database server on port ${ports.database}`, timeoutMs);
  } catch (e) {
    await inst.stop();
    throw new Error(`The Realtime Database server could not start on port ${ports.database}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return inst;
}

// ------------------------------------------------------------------ Auth + Functions (firebase-tools)

/** The firebase.json of the Auth and Functions emulators of one instance. */
export function firebaseConfig(ports: Ports, configDir: string): Record<string, unknown> {
  const at = (port: number) => ({ host: ports.host, port });
  const project = projectFiles();
  return {
    functions: [{ source: path.relative(configDir, project.functionsSource), codebase: 'default', runtime: project.functionsRuntime }],
    emulators: {
      auth: at(ports.auth),
      functions: at(ports.functions),
      hub: at(ports.hub),
      logging: at(ports.logging),
      // Started alongside the functions; kept beside their port so that instances never collide.
      eventarc: at(ports.functions + 4298),
      tasks: at(ports.functions + 4498),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/** The environment of firebase-tools: offline, no prompts, our Firestore and database. */
export function firebaseToolsEnv(ports: Ports, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...keepGoogleClientsLocal({ ...env }),
    FIRESTORE_EMULATOR_HOST: `${ports.host}:${ports.firestore}`,
    FIREBASE_DATABASE_EMULATOR_HOST: `${ports.host}:${ports.database}`,
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    NO_UPDATE_NOTIFIER: '1',
    CI: 'true',
    FORCE_COLOR: '0',
    // firebase-tools asks the registry for the newest firebase-functions; keep npm off the network.
    npm_config_offline: 'true',
    npm_config_update_notifier: 'false',
  };
}

/** Where an older version kept the accounts; read when no snapshot exists yet. */
async function authSeed(authDir: string, snaps: Snapshots): Promise<string | undefined> {
  const current = await snaps.current();
  if (current && existsSync(path.join(current, 'firebase-export-metadata.json'))) return current;
  return existsSync(path.join(authDir, 'firebase-export-metadata.json')) ? authDir : undefined;
}

/** Asks the emulators' hub to export the accounts into a new snapshot. */
async function exportAuth(ports: Ports, snaps: Snapshots): Promise<void> {
  const next = await snaps.next();
  const r = await fetch(`${base(ports, ports.hub)}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: next.path, initiatedBy: 'ondavi', targets: ['auth'] }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!r.ok) throw new Error(`export failed (${r.status}): ${await r.text()}`);
  await snaps.commit(next.name);
}

async function launchFirebaseTools(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
  const bin = FIREBASE_TOOLS_BIN;
  const configDir = path.join(dataDir, 'emulators');
  const authDir = path.join(dataDir, 'auth');
  const snaps = new Snapshots(path.join(authDir, 'snapshots'));
  await mkdir(configDir, { recursive: true });
  // The hub exports through a temporary folder in its working folder; one left by a crash goes.
  for (const e of await readdir(configDir)) if (e.startsWith('firebase-export-')) await rm(path.join(configDir, e), { recursive: true, force: true });
  await writeFile(path.join(configDir, 'firebase.json'), JSON.stringify(firebaseConfig(ports, configDir), null, 2));
  const seed = await authSeed(authDir, snaps);
  await snaps.prune(seed && seed !== authDir ? path.basename(seed) : undefined);
  const args = [bin, 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, '--config', path.join(configDir, 'firebase.json')];
  if (seed) args.push('--import', seed);
  // firebase-tools finds "its" hub through a file in the temporary folder named by the
  // project id alone; a folder per instance keeps instances apart.
  const tmp = path.join(tmpdir(), `ondavi-emulators-${ports.hub}`);
  await mkdir(tmp, { recursive: true });
  const quiet = (l: string) => {
    if (!/Received export request|Export complete/.test(l)) log(l);
  };
  const proc = new Managed('emulators', process.execPath, args, {
    cwd: configDir,
    env: { ...firebaseToolsEnv(ports, env), TMPDIR: tmp, ONDAVI_GUARD_SIGNAL: 'SIGINT' },
    log: quiet,
    guarded: true,
  });
  const periodic: { stop?: () => Promise<void> } = {};
  // SIGINT lets firebase-tools end its function workers.
  const inst: Instance = {
    proc,
    stop: async () => {
      await periodic.stop?.();
      if (proc.running && periodic.stop) await exportAuth(ports, snaps).catch((e: unknown) => log(`[emulators] ${String(e)}`));
      await proc.stop('SIGINT', 10_000, true);
      await rm(tmp, { recursive: true, force: true });
    },
  };
  try {
    await Promise.race([
      (async () => {
        await proc.waitForLine(/All emulators ready|emulators ready/i, timeoutMs);
        await pollUntil(async () => {
          const r = await fetch(`${base(ports, ports.auth)}/`);
          return r.ok;
        }, `The Auth emulator on port ${ports.auth}`, timeoutMs);
        // An unauthenticated call answers once the function is loaded.
        await pollUntil(async () => {
          const r = await fetch(`${base(ports, ports.functions)}/${PROJECT_ID}/us-central1/reassignDriver`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ data: {} }),
          });
          return r.status === 401 || r.status === 200;
        }, `The function "reassignDriver" on port ${ports.functions}`, timeoutMs, 300);
      })(),
      proc.failure(),
    ]);
  } catch (e) {
    await inst.stop();
    throw e;
  }
  periodic.stop = every(EXPORT_EVERY_MS, async () => {
    if (!proc.running) return;
    await exportAuth(ports, snaps).catch((e: unknown) => {
      if (proc.running) log(`[emulators] ${String(e)}`);
    });
  });
  return inst;
}

// ------------------------------------------------------------------ stand-in

async function startStandinPiece(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Piece> {
  const mod = (await import('./standin/server.ts')) as typeof import('./standin/server.ts');
  const keys = standinKeys(env);
  const standin = await mod.startStandin({
    host: ports.host,
    port: ports.standin,
    dataDir: path.join(dataDir, 'standin'),
    anonKey: keys.supabaseAnonKey,
    serviceKey: keys.supabaseServiceKey,
    authUrl: base(ports, ports.auth),
    projectId: PROJECT_ID,
    mapboxToken: keys.mapboxToken,
    log: (s) => log(`[standin] ${s}`),
  });
  const piece: Piece = { name: 'standin', stop: () => standin.close() };
  try {
    await pollUntil(async () => {
      const r = await fetch(base(ports, standin.port));
      return r.status > 0;
    }, `The stand-in server on port ${ports.standin}`, timeoutMs);
  } catch (e) {
    await piece.stop();
    throw e;
  }
  return piece;
}

// ------------------------------------------------------------------ together

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.ONDAVI_DATA_DIR || path.join(REPO_ROOT, '.ondavi', 'data'));
}

/** Where the command line writes the pieces' own log lines. */
export function backendLogFile(dataDir: string): string {
  return path.join(dataDir, 'backend.log');
}

/** Starts every piece, waits until each answers, loads the rules; stops what it started on failure. */
export async function startEmbedded(opts: EmbeddedOptions = {}): Promise<Embedded> {
  const env = opts.env ?? process.env;
  const ports = opts.ports ?? resolvePorts(env);
  const dataDir = path.resolve(opts.dataDir ?? defaultDataDir(env));
  const log = opts.log ?? ((l: string) => process.stdout.write(`${l}\n`));
  const timeoutMs = opts.timeoutMs ?? (Number(env.ONDAVI_START_TIMEOUT_MS) || 90_000);

  checkInstalled(env);
  const named: [string, number][] = [
    ['firestore', ports.firestore],
    ['database', ports.database],
    ['auth', ports.auth],
    ['functions', ports.functions],
    ['hub', ports.hub],
    ['logging', ports.logging],
    ['standin', ports.standin],
  ];
  const busy = (await Promise.all(named.map(async ([n, p]) => ((await portInUse(ports.host, p)) ? `${n} ${p}` : '')))).filter(Boolean);
  if (busy.length) {
    throw new Error(`Ports already in use on ${ports.host}: ${busy.join(', ')}. Another embedded backend may be running; stop it or choose another ONDAVI_PORT_OFFSET.`);
  }

  if (opts.fresh) {
    for (const sub of ['firestore', 'database.json', 'auth', 'standin']) await rm(path.join(dataDir, sub), { recursive: true, force: true });
  }
  await mkdir(dataDir, { recursive: true });

  const pieces: Piece[] = [];
  const starts: [string, Promise<Piece>][] = [
    ['firestore', supervised('firestore', () => launchFirestore(ports, dataDir, env, log, timeoutMs), log)],
    ['database', supervised('database', () => launchDatabase(ports, dataDir, env, log, timeoutMs), log)],
    ['emulators', supervised('emulators', () => launchFirebaseTools(ports, dataDir, env, log, timeoutMs), log)],
    ['standin', startStandinPiece(ports, dataDir, env, log, timeoutMs)],
  ];
  const results = await Promise.allSettled(starts.map(([, p]) => p));
  const errors: string[] = [];
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') pieces.push(r.value);
    else errors.push(`${starts[i][0]}: ${r.reason instanceof Error ? r.reason.message : String(r.reason)}`);
  });

  let stopping: Promise<void> | undefined;
  let stopped = false;
  const stop = () => {
    // All at once, so that the whole stop stays within a few seconds.
    stopping ??= Promise.all(
      pieces.map((p) =>
        p.stop().catch((e: unknown) => {
          log(`[${p.name}] stop failed: ${String(e)}`);
        }),
      ),
    ).then(() => {
      stopped = true;
    });
    return stopping;
  };
  if (errors.length) {
    await stop();
    throw new Error(`The embedded backend did not start:\n${errors.join('\n')}`);
  }
  return {
    ports,
    dataDir,
    stop,
    killNow: () => {
      if (stopped) return;
      for (const p of pieces) p.killNow?.();
    },
    processGroups: () => pieces.flatMap((p) => {
      const g = p.pgid?.();
      return g === undefined ? [] : [g];
    }),
    pidOf: (name) => pieces.find((p) => p.name === name)?.pgid?.(),
    restarted: (name) => pieces.find((p) => p.name === name)?.restarted?.() ?? Promise.reject(new Error(`no child named ${name}`)),
  };
}
