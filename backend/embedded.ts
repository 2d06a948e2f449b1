// The embedded backend: the Firestore emulator (Java), a Realtime Database server,
// the Auth and Functions emulators of firebase-tools and the stand-in server, started
// together, health-checked, given their security rules, and stopped together.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ID, keepGoogleClientsLocal, resolvePorts, standinKeys, type Ports } from './ports.ts';
import { Managed, pollUntil, portInUse } from './proc.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RULES_DIR = path.join(REPO_ROOT, 'backend', 'rules');
export const FUNCTIONS_DIR = path.join(REPO_ROOT, 'backend', 'functions');
export const DEFAULT_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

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
  /** The process groups of the child processes it started. */
  processGroups(): number[];
}

interface Piece {
  name: string;
  stop(): Promise<void>;
  killNow?(): void;
  /** The process group it runs in, for a child process. */
  pgid?: number;
}

const base = (p: Ports, port: number) => `http://${p.host}:${port}`;

// ------------------------------------------------------------------ rules

export async function firestoreRules(): Promise<string> {
  return readFile(path.join(RULES_DIR, 'firestore.rules'), 'utf8');
}

export async function databaseRules(): Promise<{ rules: Record<string, unknown> }> {
  return JSON.parse(await readFile(path.join(RULES_DIR, 'database.rules.json'), 'utf8')) as { rules: Record<string, unknown> };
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
  if (!existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    throw new Error(`The functions' packages are not installed; run npm ci in ${FUNCTIONS_DIR}.`);
  }
}

// ------------------------------------------------------------------ Firestore

const FIRESTORE_EXPORT = 'firestore_export';

async function startFirestore(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Piece> {
  const jar = firestoreJar(env);
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const dir = path.join(dataDir, 'firestore');
  await mkdir(dir, { recursive: true });
  const exportDir = path.join(dir, FIRESTORE_EXPORT);
  const metadata = path.join(exportDir, `${FIRESTORE_EXPORT}.overall_export_metadata`);
  const args = ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${ports.host}`, `--port=${ports.firestore}`];
  if (existsSync(metadata)) args.push(`--seed_from_export=${metadata}`);
  const proc = new Managed('firestore', java, args, {
    cwd: dir,
    env,
    log,
    missing: `Java was not found (${java}); the Firestore emulator needs Java 17 or later on PATH (or JAVA_HOME).`,
  });
  const piece: Piece = {
    name: 'firestore',
    stop: async () => {
      if (proc.running) {
        // Keep the data for the next start.
        await fetch(`${base(ports, ports.firestore)}/emulator/v1/projects/${PROJECT_ID}:export`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: dir, export_name: FIRESTORE_EXPORT }),
          signal: AbortSignal.timeout(5_000),
        }).then(
          async (r) => {
            if (!r.ok) log(`[firestore] export failed (${r.status}): ${await r.text()}`);
          },
          (e: unknown) => log(`[firestore] export failed: ${String(e)}`),
        );
      }
      await proc.stop('SIGTERM', 5_000);
    },
    killNow: () => proc.killNow(),
    pgid: proc.child.pid,
  };
  try {
    await proc.waitForLine(/Dev App Server is now running/, timeoutMs);
    await pollUntil(async () => (await fetch(base(ports, ports.firestore))).ok, `The Firestore emulator on port ${ports.firestore}`, timeoutMs);
    await loadFirestoreRules(ports);
  } catch (e) {
    await piece.stop();
    throw e;
  }
  return piece;
}

// ------------------------------------------------------------------ Realtime Database

interface TargaryenDatabase {
  rules: unknown;
  root: unknown;
  debug: boolean;
  constructor: new (opts: { rules: unknown; data: unknown; auth: null; debug: boolean }) => TargaryenDatabase;
}

interface FirebaseServerLike {
  targaryen: TargaryenDatabase;
  setRules(rules: object): void;
  exportData(): Promise<unknown>;
  close(): Promise<void>;
  tokenValidator: { decode(token: string, noVerify?: boolean): unknown };
  wss: { on(event: string, cb: (...args: unknown[]) => void): void; once(event: string, cb: (...args: unknown[]) => void): void };
}

/** The auth the admin SDK is given: the emulator credential "owner" (full access). */
export const DATABASE_ADMIN_AUTH = { uid: 'ondavi-backend-admin', admin: true };

/** The rules the server enforces: the project's rules, plus full access for the admin SDK. */
export function databaseServerRules(file: { rules: Record<string, unknown> }): { rules: Record<string, unknown> } {
  const admin = 'auth != null && auth.admin === true';
  const top = (key: '.read' | '.write') => {
    const own = file.rules[key];
    if (own === undefined || own === false) return admin;
    if (own === true) return true;
    return `(${admin}) || (${String(own)})`;
  };
  return { rules: { ...file.rules, '.read': top('.read'), '.write': top('.write') } };
}

async function startDatabase(ports: Ports, dataDir: string, log: (l: string) => void, timeoutMs: number): Promise<Piece> {
  const require = createRequire(import.meta.url);
  const FirebaseServer = require('firebase-server') as new (opts: object, name: string, data: unknown) => FirebaseServerLike;
  const file = path.join(dataDir, 'database.json');
  let data: unknown = null;
  if (existsSync(file)) {
    try {
      data = JSON.parse(await readFile(file, 'utf8'));
    } catch (e) {
      log(`[database] ${file} unreadable, starting empty: ${String(e)}`);
    }
  }
  const server = new FirebaseServer({ port: ports.database, address: ports.host }, PROJECT_ID, data);
  // The admin SDK signs in to an emulator with the credential "owner".
  const validator = server.tokenValidator;
  const decode = validator.decode.bind(validator);
  validator.decode = (token: string, noVerify?: boolean) => (token === 'owner' ? { d: DATABASE_ADMIN_AUTH } : decode(token, noVerify));
  // Each accepted write replaces the server's rule engine by one that keeps the writer's auth,
  // which later unauthenticated requests would inherit; keep it unauthenticated between requests.
  let engine = server.targaryen;
  const unauthenticated = (db: TargaryenDatabase) => new db.constructor({ rules: db.rules, data: db.root, auth: null, debug: db.debug });
  Object.defineProperty(server, 'targaryen', {
    configurable: true,
    get: () => engine,
    set: (db: TargaryenDatabase) => {
      engine = unauthenticated(db);
    },
  });
  let failed: Error | undefined;
  server.wss.on('error', (e) => {
    failed = e as Error;
    log(`[database] ${String(e)}`);
  });
  server.setRules(databaseServerRules(await databaseRules()));
  let stopped = false;
  const piece: Piece = {
    name: 'database',
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        await writeFile(file, JSON.stringify((await server.exportData()) ?? null));
      } catch (e) {
        log(`[database] data not saved: ${String(e)}`);
      }
      await server.close().catch(() => {});
    },
  };
  try {
    await pollUntil(async () => {
      if (failed) throw failed;
      // The WebSocket server answers plain HTTP with 426 Upgrade Required.
      const r = await fetch(base(ports, ports.database));
      return r.status === 426 || r.status === 400 || r.ok;
    }, `The Realtime Database server on port ${ports.database}`, timeoutMs);
  } catch (e) {
    await piece.stop();
    throw new Error(failed ? `The Realtime Database server could not start on port ${ports.database}: ${failed.message}` : String(e));
  }
  return piece;
}

// ------------------------------------------------------------------ Auth + Functions (firebase-tools)

/** The firebase.json of the Auth and Functions emulators of one instance. */
export function firebaseConfig(ports: Ports, configDir: string): Record<string, unknown> {
  const at = (port: number) => ({ host: ports.host, port });
  return {
    functions: [{ source: path.relative(configDir, FUNCTIONS_DIR), codebase: 'default', runtime: 'nodejs20' }],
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

async function startFirebaseTools(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Piece> {
  const bin = FIREBASE_TOOLS_BIN;
  const configDir = path.join(dataDir, 'emulators');
  const authExport = path.join(dataDir, 'auth');
  await mkdir(configDir, { recursive: true });
  await writeFile(path.join(configDir, 'firebase.json'), JSON.stringify(firebaseConfig(ports, configDir), null, 2));
  const args = [bin, 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, '--config', path.join(configDir, 'firebase.json'), '--export-on-exit', authExport];
  if (existsSync(path.join(authExport, 'firebase-export-metadata.json'))) args.push('--import', authExport);
  // firebase-tools finds "its" hub (for the export at exit) through a file in the temporary
  // folder named by the project id alone; a folder per instance keeps instances apart.
  const tmp = path.join(tmpdir(), `ondavi-emulators-${ports.hub}`);
  await mkdir(tmp, { recursive: true });
  const proc = new Managed('emulators', process.execPath, args, { cwd: configDir, env: { ...firebaseToolsEnv(ports, env), TMPDIR: tmp }, log });
  // SIGINT lets firebase-tools save the accounts and end its function workers.
  const piece: Piece = {
    name: 'emulators',
    stop: async () => {
      await proc.stop('SIGINT', 10_000, true);
      await rm(tmp, { recursive: true, force: true });
    },
    killNow: () => proc.killNow(),
    pgid: proc.child.pid,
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
    await piece.stop();
    throw e;
  }
  return piece;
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
    ['firestore', startFirestore(ports, dataDir, env, log, timeoutMs)],
    ['database', startDatabase(ports, dataDir, log, timeoutMs)],
    ['emulators', startFirebaseTools(ports, dataDir, env, log, timeoutMs)],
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
    processGroups: () => pieces.flatMap((p) => (p.pgid === undefined ? [] : [p.pgid])),
  };
}
