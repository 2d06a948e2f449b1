// Crashes: the backend's own process killed outright, then one of its children; what was
// written more than a few seconds before is there after the restart, and the other
// children keep answering while one is started again.
import { describe, expect, it } from 'vitest';
import { initAdmin } from './admin_sdk.ts';
import { startEmbedded } from './embedded.ts';
import { cliPorts, crashScratch, goneAfterKill, startCli } from './test_cli_process.ts';

const run = Math.random().toString(36).slice(2, 8);
const ports = cliPorts(622, 530);
const own = ports.own;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const scratch = crashScratch('ondavi-crash-');


describe('a crash', () => {
  const uid = `crash-${run}`;

  it('of the backend process (SIGKILL): its children end, and a restart has everything written 5 s before', { timeout: 240_000 }, async () => {
    const started = await startCli(ports, scratch.dataDir, { ONDAVI_BACKEND_QUIET: '1' });
    scratch.cli = started.proc;
    expect(started.groups.length).toBe(3);
    const admin = initAdmin(own);
    await admin.auth.createUser({ uid, email: `${uid}@ondavi.test`, password: 'secret-1' });
    await admin.firestore.doc(`buses/${uid}`).set({ busId: uid, ownerId: uid });
    await admin.database.ref(`locations/${uid}`).set({ latitude: 36.5, longitude: 3.1 });
    await sleep(5_500);
    started.proc.kill('SIGKILL');
    await admin.close();

    // Nothing of it stays behind to hold the ports.
    await goneAfterKill(started.groups, ports);

    scratch.backend = await startEmbedded({ ports: own, dataDir: scratch.dataDir, log: () => {} });
    const again = initAdmin(own);
    try {
      expect((await again.firestore.doc(`buses/${uid}`).get()).get('ownerId')).toBe(uid);
      expect((await again.auth.getUser(uid)).email).toBe(`${uid}@ondavi.test`);
      expect((await again.database.ref(`locations/${uid}`).once('value')).val()).toEqual({ latitude: 36.5, longitude: 3.1 });
    } finally {
      await again.close();
    }
  });

  it('of one child (the database server): it is started again with its data while Firestore keeps answering', { timeout: 120_000 }, async () => {
    expect(scratch.backend).toBeDefined();
    const b = scratch.backend!;
    const admin = initAdmin(own);
    try {
      await admin.database.ref(`locations/${uid}`).update({ speed: 9 });
      await sleep(1_500);
      const before = b.pidOf('database')!;
      const firestorePid = b.pidOf('firestore');
      const restarted = b.restarted('database');
      process.kill(before, 'SIGKILL');
      // Firestore answers while the database server is away: before it is back.
      let back = false;
      void restarted.then(() => (back = true));
      expect((await admin.firestore.doc(`buses/${uid}`).get()).get('busId')).toBe(uid);
      expect(back).toBe(false);
      await restarted;
      expect(b.pidOf('database')).not.toBe(before);
      expect(b.pidOf('firestore')).toBe(firestorePid);
      const db = initAdmin(own);
      try {
        expect((await db.database.ref(`locations/${uid}`).once('value')).val()).toEqual({ latitude: 36.5, longitude: 3.1, speed: 9 });
      } finally {
        await db.close();
      }
    } finally {
      await admin.close();
    }
  });
});
