// npm test: installs what is missing, then runs every check and prints one
// closing line "N passed, N failed". SIGINT, SIGTERM or SIGHUP stops the run and
// everything it started; killed outright, what it started ends by itself.
//   node scripts/test.mjs [STEP...]   runs only the steps named (typecheck, lint, unit,
//   backend, browser, e2e); ONDAVI_TEST_WORK_DIR moves its data, reports and build
//   out of .ondavi.
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { root, bin, log, run, ensureAll, ensureChromium, startBackend, appEnv, importTs, onStopSignals, stopAll } from './lib.mjs';
import { serveStatic, closeServer } from './static_server.mjs';

const results = [];
let stopping = false;
let server = null;
// Once stopping, the steps go no further; the signal's handler ends the process.
const halt = () => new Promise(() => {});
const workDir = process.env.ONDAVI_TEST_WORK_DIR ? path.resolve(process.env.ONDAVI_TEST_WORK_DIR) : path.join(root, '.ondavi');
const reportsDir = path.join(workDir, 'reports');
const STEPS = ['typecheck', 'lint', 'unit', 'backend', 'browser', 'e2e'];
const asked = process.argv.slice(2);
const want = (step) => asked.length === 0 || asked.includes(step);

function record(name, passed, failed) {
  results.push({ name, passed, failed });
  log(`${name}: ${passed} passed, ${failed} failed`);
}

async function check(name, cmd, args, env) {
  log(`— ${name}`);
  const code = await run(cmd, args, { env });
  if (stopping) await halt();
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

async function vitest(project, env) {
  log(`— vitest ${project}`);
  const out = path.join(reportsDir, `${project}.json`);
  rmSync(out, { force: true });
  const code = await run(bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { env });
  if (stopping) await halt();
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed = j.numPassedTests ?? 0;
    failed = j.numFailedTests ?? 0;
    // A file that fails to load counts once; its describe blocks are not tests.
    if (failed === 0) failed = j.numFailedTestSuites ?? 0;
  }
  if (code !== 0 && failed === 0) failed = 1; // the run itself broke
  record(`vitest ${project}`, passed, failed);
}

async function main() {
  const t0 = Date.now();
  const unknown = asked.filter((a) => !STEPS.includes(a));
  if (unknown.length) throw new Error(`unknown step ${unknown.join(' ')}; the steps are ${STEPS.join(', ')}`);
  onStopSignals(async (sig) => {
    stopping = true;
    log(`${sig}: stopping`);
    if (server) await closeServer(server);
    await stopAll();
    process.stdout.write('interrupted\n');
    process.exit(130);
  });
  ensureAll();
  const chromium = ensureChromium();
  mkdirSync(reportsDir, { recursive: true });

  // The test run keeps its backend apart from a running `npm start`.
  // One instant for the demo data and the tests' clocks (ONDAVI_TEST_NOW, else a fixed one).
  const { testNowFrom } = await importTs('../src/test_support/test_now.ts');
  const testNow = testNowFrom(process.env.ONDAVI_TEST_NOW).toISOString();
  const { env, ports } = await appEnv({ ONDAVI_PORT_OFFSET: process.env.ONDAVI_PORT_OFFSET ?? '7000', CHROMIUM_PATH: chromium, ONDAVI_TEST_NOW: testNow });
  log(`test instant: ${testNow}`);

  if (want('typecheck')) await check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], env);
  if (want('lint')) await check('lint', bin('eslint'), ['.', '--max-warnings=0'], env);
  if (want('unit')) await vitest('unit', env);

  let backend = null;
  if (want('backend') || want('browser') || want('e2e')) {
    log('— starting the embedded backend for the tests');
    try {
      backend = await startBackend({ ...env, ONDAVI_DATA_DIR: path.join(workDir, 'test-data'), ONDAVI_BACKEND_QUIET: '1' }, ['--fresh', '--seed', '--no-simulator', `--now=${testNow}`]);
    } catch (e) {
      log(String(e));
      if (stopping) await halt();
      record('embedded backend', 0, 1);
    }
  }
  if (backend) {
    if (want('backend')) await vitest('backend', env);
    if (want('browser')) await vitest('browser', env);
  }
  if (backend && want('e2e')) {
    log('— building the app for the end-to-end tests');
    const outDir = path.join(workDir, 'e2e-dist');
    const built = await check('build', bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
    if (built && !stopping) {
      server = await serveStatic(outDir, ports.app, ports.host);
      await vitest('e2e', { ...env, E2E_APP_URL: `http://${ports.host}:${ports.app}/` });
      await closeServer(server);
      server = null;
    }
  }
  await backend?.stop();

  const passed = results.reduce((a, r) => a + r.passed, 0);
  const failed = results.reduce((a, r) => a + r.failed, 0);
  log(`finished in ${Math.round((Date.now() - t0) / 1000)} s`);
  for (const r of results) log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  process.exit(failed === 0 ? 0 : 1);
}

main().catch((e) => {
  if (stopping) return;
  console.error(e);
  process.stdout.write('0 passed, 1 failed\n');
  process.exit(1);
});
