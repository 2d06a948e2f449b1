// npm start: installs what is missing, starts the embedded backend with demo
// data and the driver simulator, builds and serves the app. Ctrl-C stops all.
// The address and the demo sign-ins close the output, and come again once the
// simulator runs; the backend's own lines go to its log file.
import path from 'node:path';
import { root, bin, log, run, ensureAll, startBackend, appEnv, importTs } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';

async function main() {
  ensureAll();
  const { env, ports, owner } = await appEnv();
  const { demoSignIns, signInLines } = await importTs('../backend/seed/sign_ins.ts');
  const dataDir = path.join(root, '.ondavi', 'data');
  const address = `http://${ports.host}:${ports.app}/`;
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-ondavi';

  let served = false;
  let simulatorRunning = false;
  let stopping = false;
  const summary = () => {
    log('');
    log(`backend log (emulators, stand-in, simulator): ${path.relative(root, path.join(dataDir, 'backend.log'))}`);
    log(`verification and password-reset links: in that log, and at http://${ports.host}:${ports.auth}/emulator/v1/projects/${projectId}/oobCodes`);
    log(`the driver simulator is ${simulatorRunning ? 'running' : 'starting'}; Ctrl-C stops everything.`);
    for (const line of signInLines(address, { ...demoSignIns(env), owner })) log(line);
  };

  log('starting the embedded backend');
  const backend = await startBackend({ ...env, ONDAVI_DATA_DIR: dataDir }, ['--seed']);
  void backend.simulator.then(() => {
    simulatorRunning = true;
    if (served && !stopping) summary();
  });
  let server = null;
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
  served = true;
  summary();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
