// The Auth and Functions emulators of firebase-tools: one child process, started from
// the newest snapshot of the accounts, which are exported every few seconds and once
// more when it stops.
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_ID, keepGoogleClientsLocal, type Ports } from '../ports.ts';
import { Managed, pollUntil } from '../proc.ts';
import { projectFiles, REPO_ROOT } from '../project.ts';
import { Snapshots } from '../snapshots.ts';
import { exportPeriodically, exportSnapshot } from './export.ts';
import { base, type Instance } from './supervisor.ts';

export const FIREBASE_TOOLS_BIN = path.join(REPO_ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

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
function exportAuth(ports: Ports, snaps: Snapshots): Promise<void> {
  return exportSnapshot(snaps, `${base(ports, ports.hub)}/_admin/export`, (next) => ({ path: next.path, initiatedBy: 'ondavi', targets: ['auth'] }));
}

export async function launchFirebaseTools(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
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
  periodic.stop = exportPeriodically(proc, () => exportAuth(ports, snaps), (l) => log(`[emulators] ${l}`));
  return inst;
}
