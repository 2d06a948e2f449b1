// The backend's process killed outright in the middle of a flood of writes: what was
// acknowledged more than 5 s before is there after the restart. Then one child killed
// again and again: it keeps coming back, later each time, while the others go on.
import { describe, expect, it } from 'vitest';
import { initAdmin } from './admin_sdk.ts';
import { restartDelay, startEmbedded, MAX_RESTART_DELAY_MS } from './embedded.ts';
import { cliPorts, crashScratch, goneAfterKill, startCli } from './test_cli_process.ts';

const run = Math.random().toString(36).slice(2, 8);
const ports = cliPorts(955, 540);
const own = ports.own;

const scratch = crashScratch('ondavi-restart-');


describe('the restart delay', () => {
  it('starts at once the first time, then waits longer each time, up to its bound', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 10, 100].map(restartDelay)).toEqual([0, 250, 500, 1000, 2000, 4000, MAX_RESTART_DELAY_MS, MAX_RESTART_DELAY_MS, MAX_RESTART_DELAY_MS]);
  });
});

describe('a crash after a flood of writes', () => {
  it('keeps every write acknowledged more than 5 s before the backend process was killed', { timeout: 300_000 }, async () => {
    const started = await startCli(ports, scratch.dataDir);
    scratch.cli = started.proc;
    const admin = initAdmin(own);
    // What was acknowledged, and when, by kind.
    const acked: Record<'firestore' | 'database' | 'auth', Map<string, number>> = { firestore: new Map(), database: new Map(), auth: new Map() };
    const payload = 'x'.repeat(4_000);
    let flooding = true;
    let n = 0;
    const writer = async () => {
      while (flooding) {
        const i = String(n++).padStart(6, '0');
        const writes: Promise<void>[] = [
          admin.firestore.doc(`flood/${run}-${i}`).set({ i, payload }).then(() => void acked.firestore.set(i, Date.now())),
          admin.database.ref(`flood/${run}/${i}`).set({ i, payload }).then(() => void acked.database.set(i, Date.now())),
        ];
        if (Number(i) % 10 === 0) {
          writes.push(
            admin.auth.createUser({ uid: `flood-${run}-${i}`, email: `flood-${run}-${i}@ondavi.test`, password: 'secret-1' })
              .then(() => void acked.auth.set(i, Date.now())),
          );
        }
        await Promise.allSettled(writes);
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    await new Promise((r) => setTimeout(r, 15_000));
    const killedAt = Date.now();
    started.proc.kill('SIGKILL');
    flooding = false;
    await Promise.allSettled(writers);
    await admin.close();
    await goneAfterKill(started.groups, ports);

    scratch.backend = await startEmbedded({ ports: own, dataDir: scratch.dataDir, log: () => {} });
    const again = initAdmin(own);
    try {
      const kept = {
        firestore: new Set((await again.firestore.collection('flood').select().get()).docs.map((d) => d.id.slice(run.length + 1))),
        database: new Set(Object.keys(((await again.database.ref(`flood/${run}`).once('value')).val() ?? {}) as object)),
        auth: new Set<string>(),
      };
      let token: string | undefined;
      do {
        const page = await again.auth.listUsers(1000, token);
        for (const u of page.users) if (u.uid.startsWith(`flood-${run}-`)) kept.auth.add(u.uid.slice(`flood-${run}-`.length));
        token = page.pageToken;
      } while (token);
      const figures: string[] = [];
      for (const kind of ['firestore', 'database', 'auth'] as const) {
        const lost = [...acked[kind]].filter(([i]) => !kept[kind].has(i));
        const window = lost.length ? killedAt - Math.min(...lost.map(([, at]) => at)) : 0;
        figures.push(`${kind}: ${acked[kind].size} acknowledged, ${lost.length} lost, the oldest lost ${(window / 1000).toFixed(1)} s before the kill`);
        expect(acked[kind].size).toBeGreaterThan(0);
        expect(lost.filter(([, at]) => killedAt - at > 5_000)).toEqual([]);
      }
      console.log(`after a flood of writes: ${figures.join('; ')}`);
    } finally {
      await again.close();
    }
  });

  it('brings a child killed ten times within a minute back each time, while Firestore keeps answering', { timeout: 150_000 }, async () => {
    expect(scratch.backend).toBeDefined();
    const b = scratch.backend!;
    const admin = initAdmin(own);
    try {
      const firestorePid = b.pidOf('firestore');
      for (let k = 0; k < 10; k++) {
        const before = b.pidOf('database')!;
        const restarted = b.restarted('database');
        process.kill(before, 'SIGKILL');
        expect((await admin.firestore.doc(`flood/${run}-000000`).get()).exists).toBe(true);
        // Far above the longest wait between restarts plus a start.
        let timer: NodeJS.Timeout | undefined;
        const bound = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the database server was not started again after kill ${k + 1}`)), 30_000);
        });
        try {
          await Promise.race([restarted, bound]);
        } finally {
          clearTimeout(timer);
        }
        expect(b.pidOf('database')).not.toBe(before);
      }
      expect(b.pidOf('firestore')).toBe(firestorePid);
      await admin.database.ref(`flood/${run}/after`).set({ ok: true });
      expect((await admin.database.ref(`flood/${run}/after`).once('value')).val()).toEqual({ ok: true });
    } finally {
      await admin.close();
    }
  });
});
