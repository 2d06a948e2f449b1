// The Realtime Database server as a process of its own, started by the embedded
// backend: settings in ONDAVI_DB_* variables; prints ONDAVI_DATABASE_READY once it
// listens; saves and ends on SIGTERM, SIGINT or when its stdin (the backend's pipe) ends.
import { startDatabaseServer } from './database_server.ts';

const env = process.env;
const log = (s: string) => process.stdout.write(`${s}\n`);
const server = await startDatabaseServer({
  host: env.ONDAVI_DB_HOST ?? '127.0.0.1',
  port: Number(env.ONDAVI_DB_PORT),
  namespace: env.ONDAVI_DB_NAMESPACE ?? 'demo-ondavi',
  file: env.ONDAVI_DB_FILE ?? 'database.json',
  rules: JSON.parse(env.ONDAVI_DB_RULES ?? '{"rules":{}}') as { rules: Record<string, unknown> },
  log,
});
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  void server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', end);
process.on('SIGINT', end);
process.on('SIGHUP', end);
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.resume();
log(`ONDAVI_DATABASE_READY ${env.ONDAVI_DB_PORT}`);
