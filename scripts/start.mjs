// npm start: installs what is missing, starts the embedded backend with demo
// data and the driver simulator, builds and serves the app. Ctrl-C (or SIGINT,
// SIGTERM, SIGHUP to this process) stops all; if this process is killed outright,
// the backend and the build end by themselves.
// The address and the demo sign-ins close the output, and come again once the
// simulator runs; the backend's own lines go to its log file.
import path from 'node:path';
import { root, bin, log, run, ensureAll, startBackend, appEnv, importTs, onStopSignals, stopAll } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';

let stopping = false;
let server = null;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  log('stopping');
  if (server) await closeServer(server);
  await stopAll();
  process.exit(code);
};

async function main() {
  onStopSignals(() => stop(0));
  ensureAll();
  const { env, ports, owner } = await appEnv();
  const { demoSignIns, signInLines } = await importTs('../backend/seed/sign_ins.ts');
  const dataDir = process.env.ONDAVI_DATA_DIR ? path.resolve(process.env.ONDAVI_DATA_DIR) : path.join(root, '.ondavi', 'data');
  const address = `http://${ports.host}:${ports.app}/`;
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-ondavi';

  let served = false;
  let simulatorRunning = false;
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
  backend.child.on('exit', () => { if (!stopping) { log('the embedded backend stopped'); void stop(1); } });

  log('building the app');
  const outDir = path.join(path.dirname(dataDir), 'dist');
  const code = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
  if (stopping) return;
  if (code !== 0) return stop(1);
  server = await serveStatic(outDir, ports.app, ports.host);
  if (stopping) return closeServer(server);
  served = true;
  summary();
}

main().catch((e) => {
  if (stopping) return;
  console.error(e);
  void stop(1);
});
