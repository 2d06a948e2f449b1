// Runs one command in the environment of the test run (ports shifted by
// ONDAVI_PORT_OFFSET, default 7000; VITE_* settings; Chromium), e.g. to run one
// browser test file against a backend started with the same offset:
//   node scripts/env_run.mjs npx tsx backend/cli.ts start --fresh --seed --no-simulator
//   node scripts/env_run.mjs npx vitest run --project browser src/screens/x.browser.test.tsx
import { spawn } from 'node:child_process';
import { appEnv, chromiumPath, root } from './lib.mjs';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  process.stderr.write('usage: node scripts/env_run.mjs COMMAND [ARGS...]\n');
  process.exit(2);
}
const { env } = await appEnv({
  ONDAVI_PORT_OFFSET: process.env.ONDAVI_PORT_OFFSET ?? '7000',
  CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? chromiumPath() ?? '',
});
// The command runs in a process group of its own, and a signal goes to the whole group:
// npx passes none on to what it started.
const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit', detached: true });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // the group has already ended
    }
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
