// npm start: installs what is missing, starts the embedded backend with demo
// data and the driver simulator, builds and serves the app. Ctrl-C stops all.
import path from 'node:path';
import { root, log, run, ensureAll, startBackend, importTs } from './lib.mjs';
import { serveStatic } from './static_server.mjs';

async function main() {
  ensureAll();
  const env = { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };
  const { resolvePorts, viteEnv, demoOwner } = await importTs('../backend/ports.ts');
  const ports = resolvePorts(env);
  Object.assign(env, viteEnv(ports));

  log('starting the embedded backend');
  const backend = await startBackend({ ...env, ONDAVI_DATA_DIR: path.join(root, '.ondavi', 'data') }, ['--seed']);
  let server = null;
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    log('stopping');
    if (server) {
      server.closeAllConnections?.();
      await new Promise((r) => server.close(r));
    }
    await backend.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  backend.child.on('exit', () => { if (!stopping) { log('the embedded backend stopped'); void stop(1); } });

  log('building the app');
  const outDir = path.join(root, '.ondavi', 'dist');
  const code = await run(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  if (code !== 0) return stop(1);
  server = await serveStatic(outDir, ports.app, ports.host);
  const owner = demoOwner(env);
  log('');
  log(`Ondavi is served at http://${ports.host}:${ports.app}/`);
  log(`demo owner: ${owner.email} / ${owner.password}`);
  log('Ctrl-C stops everything.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
