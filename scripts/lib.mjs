// Shared helpers of the start, test and bench scripts (plain Node, no deps).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A command installed in node_modules/.bin. */
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export function log(msg) {
  process.stdout.write(`[ondavi] ${msg}\n`);
}

function lockHash(dir) {
  const lock = path.join(dir, 'package-lock.json');
  return existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'none';
}

/** True when npm's record of the installed tree names every package of the lock file at its version. */
function installMatchesLock(dir) {
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (!existsSync(installed) || !existsSync(lock)) return false;
  try {
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    return Object.entries(want).every(([p, w]) => p === '' || w.optional || have[p]?.version === w.version);
  } catch {
    return false;
  }
}

/** npm ci in `dir` when node_modules is missing or does not match the lock file. */
export function ensureNpm(dir) {
  const stamp = path.join(dir, 'node_modules', '.ondavi-lock-hash');
  const want = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  if (installMatchesLock(dir)) {
    writeFileSync(stamp, want);
    return;
  }
  log(`installing npm packages in ${path.relative(root, dir) || '.'}`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npm ci failed in ${dir}`);
  mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
  writeFileSync(stamp, want);
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return which.stdout.trim() || null;
}

/** Debian's chromium, installed when absent (needs root). */
export function ensureChromium() {
  const found = chromiumPath();
  if (found) return found;
  if (!isRoot) throw new Error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  log("installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (r.status !== 0 || !chromiumPath()) throw new Error('apt-get install chromium failed');
  return chromiumPath();
}

export function ensureAll() {
  ensureNpm(root);
  ensureNpm(path.join(root, 'backend', 'functions'));
}

// What run() and startBackend() started and is still running, each with its stop.
const running = new Set();
let stopping = false;
const GUARD = path.join(root, 'backend', 'guard.mjs');

function track(stop) {
  const entry = { stop };
  running.add(entry);
  return () => running.delete(entry);
}

/** Asks a process group to end like a Ctrl-C, then kills what is left of it after `graceMs`. */
function stopGroup(child, graceMs) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try { process.kill(-child.pid, 'SIGINT'); } catch { clearTimeout(timer); resolve(); }
  });
}

/** Stops everything run() and startBackend() started; nothing new starts afterwards. */
export async function stopAll() {
  stopping = true;
  await Promise.all([...running].map((r) => r.stop().catch(() => {})));
}

/**
 * On SIGINT, SIGTERM or SIGHUP (to this process alone or to its whole group), and when
 * the process that started this one ends (npm, stopped by a signal, does not always pass
 * it on), `onStop` runs once: it should end with stopAll() and process.exit().
 */
export function onStopSignals(onStop) {
  let stopped = false;
  const once = (why) => {
    if (stopped) return;
    stopped = true;
    clearInterval(watch);
    void onStop(why);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => once(sig));
  const parent = process.ppid;
  // npm runs a script through a shell, which stays when npm is killed outright: npm is watched too.
  let npm = 0;
  if (process.env.npm_lifecycle_event) {
    const r = spawnSync('ps', ['-o', 'ppid=', '-p', String(parent)], { encoding: 'utf8' });
    npm = Number(r.stdout?.trim()) || 0;
  }
  const alive = (pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch (e) {
      return e.code === 'EPERM';
    }
  };
  const watch = setInterval(() => {
    if (process.ppid !== parent || (npm > 1 && !alive(npm))) once('the command that started it ended');
  }, 500);
  watch.unref();
}

/**
 * Runs a command, streaming its output; resolves with its exit code. It runs in a process
 * group of its own under the backend's guard: stopAll() ends the group, and when this
 * process dies outright the guard's pipe closes and the command ends too.
 */
export function run(cmd, args, opts = {}) {
  if (stopping) return Promise.resolve(130);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [GUARD, cmd, ...args], { cwd: root, ...opts, stdio: ['pipe', 'inherit', 'inherit'], detached: true });
    child.stdin.on('error', () => {});
    const untrack = track(() => stopGroup(child, 5_000));
    child.on('exit', (code, signal) => {
      untrack();
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', () => {
      untrack();
      resolve(127);
    });
  });
}

/**
 * Starts the embedded backend as a child (backend/cli.ts) and resolves once it
 * prints its ready line, with its ports, a stop function and `simulator`, a
 * promise kept once the driver simulator has started. The backend holds a pipe from
 * this process on its stdin and stops when it closes, so that it ends with this
 * process however this process ends.
 */
export function startBackend(env, extraArgs = []) {
  if (stopping) return Promise.reject(new Error('stopping'));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/cli.ts', 'start', ...extraArgs], {
      cwd: root,
      env: { ...env, ONDAVI_STOP_WITH_STDIN: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
      detached: true,
    });
    child.stdin.on('error', () => {});
    let buf = '';
    let ready = false;
    let simulatorStarted;
    const simulator = new Promise((res) => (simulatorStarted = res));
    const stop = () => stopGroup(child, 15_000);
    const untrack = track(stop);
    child.stdout.on('data', (d) => {
      buf += d.toString();
      const lines = buf.split('\n');
      buf = lines.pop();
      for (const line of lines) {
        const m = line.match(/^ONDAVI_BACKEND_READY (\{.*\})/);
        if (m && !ready) {
          ready = true;
          resolve({ ports: JSON.parse(m[1]), stop, child, simulator });
        }
        if (line === 'ONDAVI_SIMULATOR_STARTED') {
          simulatorStarted();
          continue;
        }
        if (line && (env.ONDAVI_BACKEND_QUIET !== '1' || !ready)) process.stdout.write(`  [backend] ${line}\n`);
      }
    });
    child.on('exit', (code) => {
      untrack();
      if (!ready) reject(new Error(`embedded backend exited early (code ${code})`));
    });
  });
}

/** Imports a TypeScript module of the project (after the packages are installed). */
export async function importTs(rel) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(rel, import.meta.url);
}

/**
 * The environment of the backend, the build and the tests: this process's, then
 * `settings`, then the VITE_* settings of the resolved ports; Google's clients
 * kept from probing the cloud metadata server. With the ports and the demo owner's sign-in.
 */
export async function appEnv(settings = {}) {
  const { resolvePorts, viteEnv, keepGoogleClientsLocal, demoOwner } = await importTs('../backend/ports.ts');
  const env = keepGoogleClientsLocal({ ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', ...settings });
  const ports = resolvePorts(env);
  Object.assign(env, viteEnv(ports));
  return { env, ports, owner: demoOwner(env) };
}

/**
 * Waits until `predicate` (a function without arguments, run in the page) holds.
 * Playwright's waitForFunction first installs its helper script in the page, a
 * long task at 4x throttle that would land inside the very window being timed.
 */
export async function waitInPage(page, predicate, { timeout = 60_000, interval = 50 } = {}) {
  const ok = await page.evaluate(
    ({ src, timeout, interval }) =>
      new Promise((resolve) => {
        const check = new Function(`return (${src})();`);
        const end = performance.now() + timeout;
        const tick = () => {
          if (check()) resolve(true);
          else if (performance.now() > end) resolve(false);
          else setTimeout(tick, interval);
        };
        tick();
      }),
    { src: predicate.toString(), timeout, interval },
  );
  if (!ok) throw new Error(`timed out after ${timeout} ms waiting for ${predicate}`);
}
