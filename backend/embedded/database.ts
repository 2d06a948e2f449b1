// The Realtime Database server: a child process of our own (database_main.ts) given
// the database's rules and the file it keeps its data in.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PROJECT_ID, type Ports } from '../ports.ts';
import { Managed, pollUntil } from '../proc.ts';
import { projectFiles, REPO_ROOT } from '../project.ts';
import { databaseServerRules } from '../database_server.ts';
import { base, type Instance } from './supervisor.ts';

export async function databaseRules(): Promise<{ rules: Record<string, unknown> }> {
  return JSON.parse(await readFile(projectFiles().databaseRules, 'utf8')) as { rules: Record<string, unknown> };
}

const DATABASE_MAIN = path.join(REPO_ROOT, 'backend', 'database_main.ts');

export async function launchDatabase(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Instance> {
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
