// Runs the stand-in server alone: `npx tsx backend/standin/main.ts`.
import { PROJECT_ID, resolvePorts, standinKeys } from '../ports.ts';
import { startStandin } from './server.ts';

const ports = resolvePorts();
const keys = standinKeys();
/**
 * The top-level await holds the program here until the port is bound, so the signal handlers below
 * can use `standin`.
 */
const standin = await startStandin({
  host: ports.host,
  port: ports.standin,
  dataDir: process.env.ONDAVI_STANDIN_DIR || '.ondavi/standin',
  anonKey: keys.supabaseAnonKey,
  serviceKey: keys.supabaseServiceKey,
  authUrl: `http://${ports.host}:${ports.auth}`,
  projectId: PROJECT_ID,
  mapboxToken: keys.mapboxToken,
  log: (s) => console.log(`[standin] ${s}`),
});
const stop = () => {
  // Exits only once closing has settled: 0 when it succeeded, 1 when it failed.
  standin.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
