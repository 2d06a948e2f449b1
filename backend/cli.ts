// The embedded backend from the command line:
//   npx tsx backend/cli.ts start [--fresh] [--seed] [--no-simulator] [--now=<ISO instant>]
// prints "ONDAVI_BACKEND_READY <ports as JSON>" once everything answers (and
// "ONDAVI_SIMULATOR_STARTED" once the driver simulator has made its first move) and
// runs until SIGINT, SIGTERM or SIGHUP (or, with ONDAVI_STOP_WITH_STDIN=1, until its
// stdin ends), then stops everything it started. The emulators',
// the stand-in's and the simulator's own lines go to backend.log in the data folder.
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { backendLogFile, defaultDataDir, startEmbedded, type Embedded } from './embedded.ts';
import type { AdminHandles } from './admin_sdk.ts';
import { resolvePorts } from './ports.ts';

const USAGE = 'usage: tsx backend/cli.ts start [--fresh] [--seed] [--no-simulator] [--now=<ISO instant>]';

async function main(argv: string[]): Promise<number> {
  const [command, ...flags] = argv;
  if (command !== 'start') {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const known = new Set(['--fresh', '--seed', '--no-simulator']);
  // --now: the instant the demo data is written for (the tests' fixed clock), else the present.
  const nowFlag = flags.find((f) => f.startsWith('--now='));
  const seedNow = nowFlag === undefined ? undefined : new Date(nowFlag.slice('--now='.length));
  if (seedNow && Number.isNaN(seedNow.getTime())) {
    process.stderr.write(`not an instant: ${nowFlag}\n${USAGE}\n`);
    return 2;
  }
  const unknown = flags.filter((f) => !known.has(f) && f !== nowFlag);
  if (unknown.length) {
    process.stderr.write(`unknown option ${unknown.join(' ')}\n${USAGE}\n`);
    return 2;
  }
  const fresh = flags.includes('--fresh') || process.env.ONDAVI_FRESH === '1';
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const logFile = backendLogFile(defaultDataDir());
  mkdirSync(path.dirname(logFile), { recursive: true });
  const logStream = createWriteStream(logFile, { flags: 'w' });
  const log = (line: string) => {
    logStream.write(`${new Date().toISOString()} ${line}\n`);
  };
  say(`[cli] backend log: ${logFile}`);

  let backend: Embedded | undefined = undefined;
  let starting: Promise<unknown> = Promise.resolve();
  const cleanups: (() => Promise<void>)[] = [];
  let stopping: Promise<void> | undefined;
  const stopAll = () => {
    stopping ??= (async () => {
      // A start under way finishes (or fails and cleans up) first.
      await starting.catch(() => {});
      for (const c of cleanups.reverse()) await c().catch((e: unknown) => say(`[cli] ${String(e)}`));
      await backend?.stop();
    })();
    return stopping;
  };
  let signalled = false;
  const onSignal = (why: string) => {
    if (signalled) return;
    signalled = true;
    say(`[cli] ${why}: stopping`);
    // A stop that hangs does not keep the ports: the exit handler kills what is left.
    setTimeout(() => process.exit(1), 30_000).unref();
    void stopAll().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  // Started by a script that holds a pipe on this process's stdin: its end means that
  // script ended, however it ended, and the backend goes with it.
  if (process.env.ONDAVI_STOP_WITH_STDIN === '1') {
    delete process.env.ONDAVI_STOP_WITH_STDIN;
    const orphaned = () => onSignal('the process that started the backend ended');
    process.stdin.on('end', orphaned);
    process.stdin.on('close', orphaned);
    process.stdin.on('error', orphaned);
    process.stdin.resume();
  }
  // Whatever happens to this process, its children do not outlive it.
  process.on('exit', () => backend?.killNow());

  const ports = resolvePorts();
  const start = startEmbedded({ ports, fresh, log });
  starting = start;
  backend = await start;
  if (signalled) return 0;
  await (await import('./project_settings.ts')).writeEmbeddedStorageSettings(ports);

  let admin: AdminHandles | undefined;
  if (flags.includes('--seed') || !flags.includes('--no-simulator')) {
    const { initAdmin } = await import('./admin_sdk.ts');
    const handles = initAdmin(ports);
    admin = handles;
    cleanups.push(() => handles.close());
    if (flags.includes('--seed')) {
      const { seedIfEmpty } = await import('./seed/index.ts');
      const seeded = await seedIfEmpty(admin, { ports, log: say, now: seedNow });
      say(seeded ? '[cli] demo data written' : '[cli] data present, nothing seeded');
    }
  }
  if (signalled) return 0;
  say(`ONDAVI_BACKEND_READY ${JSON.stringify(ports)}`);
  if (admin && !flags.includes('--no-simulator')) {
    const { startSimulator } = await import('./simulator/index.ts');
    const sim = startSimulator(admin, { ports, log });
    cleanups.push(() => sim.stop());
    try {
      await sim.tick();
    } catch (e) {
      say(`[cli] the simulator's first move failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (signalled) return 0;
    say('[cli] driver simulator started');
    say('ONDAVI_SIMULATOR_STARTED');
  }
  await new Promise<never>(() => {
    // runs until a signal
  });
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exit(code);
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
