// The Firestore emulator (Java): started from the newest snapshot, given its security
// rules, and exported every few seconds and once more when it stops.
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { PROJECT_ID, type Ports } from '../ports.ts';
import { Managed, pollUntil } from '../proc.ts';
import { projectFiles } from '../project.ts';
import { Snapshots } from '../snapshots.ts';
import { exportPeriodically, exportSnapshot } from './export.ts';
import { base, type Instance } from './supervisor.ts';

export const DEFAULT_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function firestoreJar(env: NodeJS.ProcessEnv = process.env): string {
  return env.ONDAVI_FIRESTORE_JAR || DEFAULT_FIRESTORE_JAR;
}

export async function firestoreRules(): Promise<string> {
  return readFile(projectFiles().firestoreRules, 'utf8');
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

function exportFirestore(ports: Ports, snaps: Snapshots): Promise<void> {
  const url = `${base(ports, ports.firestore)}/emulator/v1/projects/${PROJECT_ID}:export`;
  return exportSnapshot(snaps, url, (next) => ({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: snaps.dir, export_name: next.name }));
}

export async function launchFirestore(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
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
  periodic.stop = exportPeriodically(proc, () => exportFirestore(ports, snaps), (l) => log(`[firestore] ${l}`));
  return inst;
}
