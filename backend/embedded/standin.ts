// The stand-in server for the storage, the table and the map web APIs, run in this process.
import path from 'node:path';
import { PROJECT_ID, standinKeys, type Ports } from '../ports.ts';
import { pollUntil } from '../proc.ts';
import { base, type Piece } from './supervisor.ts';

export async function startStandinPiece(ports: Ports, dataDir: string, env: NodeJS.ProcessEnv, log: (l: string) => void, timeoutMs: number): Promise<Piece> {
  const mod = (await import('../standin/server.ts')) as typeof import('../standin/server.ts');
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
