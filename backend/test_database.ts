// A database server process of its own for a test file, on the ports shifted by `shift`
// from the run's, with open rules and a data file in a fresh folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './embedded.ts';
import { PROJECT_ID, resolvePorts, type Ports } from './ports.ts';
import { Managed } from './proc.ts';

export interface OwnDatabase {
  ports: Ports;
  /** The address of its WebSocket endpoint, as the SDK opens it. */
  url: string;
  server: Managed;
  pid: number;
  stop(): Promise<void>;
}

export async function startOwnDatabase(shift: number, name: string): Promise<OwnDatabase> {
  const ports = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String((Number(process.env.ONDAVI_PORT_OFFSET) || 0) + shift) });
  const dataDir = await mkdtemp(path.join(tmpdir(), `ondavi-${name}-`));
  const server = new Managed('database', process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend', 'database_main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ONDAVI_DB_HOST: ports.host,
      ONDAVI_DB_PORT: String(ports.database),
      ONDAVI_DB_NAMESPACE: PROJECT_ID,
      ONDAVI_DB_FILE: path.join(dataDir, 'database.json'),
      ONDAVI_DB_RULES: JSON.stringify({ rules: { '.read': true, '.write': true } }),
    },
    log: () => {},
  });
  await server.waitForLine(/ONDAVI_DATABASE_READY/, 30_000);
  return {
    ports,
    url: `ws://${ports.host}:${ports.database}/.ws?v=5&ns=${PROJECT_ID}`,
    server,
    pid: server.pid!,
    async stop() {
      await server.stop('SIGTERM', 5_000);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
