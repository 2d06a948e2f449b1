// The embedded backend: the Firestore emulator (Java), a Realtime Database server,
// the Auth and Functions emulators of firebase-tools and the stand-in server, started
// together, health-checked, given their security rules, and stopped together. The
// stores are exported every few seconds (a crash loses only the last ones), and a child
// process that dies is started again with its data while the others go on. Each piece
// has its file in embedded/.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { resolvePorts, type Ports } from './ports.ts';
import { portInUse } from './proc.ts';
import { projectFiles, REPO_ROOT } from './project.ts';
import { launchDatabase } from './embedded/database.ts';
import { FIREBASE_TOOLS_BIN, launchFirebaseTools } from './embedded/emulators.ts';
import { firestoreJar, launchFirestore } from './embedded/firestore.ts';
import { startStandinPiece } from './embedded/standin.ts';
import { supervised, type Piece } from './embedded/supervisor.ts';

export { REPO_ROOT };
export { DATABASE_ADMIN_AUTH, databaseServerRules } from './database_server.ts';
export { databaseRules } from './embedded/database.ts';
export { firebaseConfig, firebaseToolsEnv } from './embedded/emulators.ts';
export { EXPORT_EVERY_MS } from './embedded/export.ts';
export { DEFAULT_FIRESTORE_JAR, firestoreJar, firestoreRules, loadFirestoreRules } from './embedded/firestore.ts';
export { MAX_RESTART_DELAY_MS, restartDelay } from './embedded/supervisor.ts';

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
