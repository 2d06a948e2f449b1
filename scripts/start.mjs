// npm start: installs what is missing, starts the embedded backend with demo
// data and the driver simulator, builds and serves the app. Ctrl-C stops all.
import path from 'node:path';
import { root, bin, log, run, ensureAll, startBackend, appEnv } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';

async function main() {
  ensureAll();
  const { env, ports, owner } = await appEnv();

  log('starting the embedded backend');
  const backend = await startBackend({ ...env, ONDAVI_DATA_DIR: path.join(root, '.ondavi', 'data') }, ['--seed']);
  let server = null;
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    log('stopping');
    if (server) await closeServer(server);
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  backend.child.on('exit', () => { if (!stopping) { log('the embedded backend stopped'); void stop(1); } });

  log('building the app');
  const outDir = path.join(root, '.ondavi', 'dist');
  const code = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  if (code !== 0) return stop(1);
  server = await serveStatic(outDir, ports.app, ports.host);
  log('');
  log(`Ondavi is served at http://${ports.host}:${ports.app}/`);
  log(`demo owner: ${owner.email} / ${owner.password}`);
  log('Ctrl-C stops everything.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
