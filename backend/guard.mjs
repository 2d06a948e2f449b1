// Runs one command for the embedded backend and ends it when the backend's process goes
// away: the backend holds this process's stdin open, so its end means the backend died
// (even by SIGKILL). Signals are passed on; the exit status is the command's.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const [cmd, ...args] = process.argv.slice(2);
const stopSignal = process.env.ONDAVI_GUARD_SIGNAL || 'SIGTERM';
const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });

child.once('error', (e) => {
  process.stderr.write(`ONDAVI_GUARD_SPAWN_FAILED ${e.code ?? ''} ${e.message}\n`);
  process.exit(127);
});
child.once('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 1));
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => child.kill(sig));
}

let orphaned = false;
const onOrphaned = () => {
  if (orphaned) return;
  orphaned = true;
  child.kill(stopSignal);
  // Whatever is left of the group after the grace goes, this process included.
  setTimeout(() => {
    try {
      process.kill(-process.pid, 'SIGKILL');
    } catch {
      process.exit(1);
    }
  }, 15_000).unref();
};
process.stdin.on('end', onOrphaned);
process.stdin.on('close', onOrphaned);
process.stdin.on('error', onOrphaned);
process.stdin.resume();
