// The embedded backend: the running instance's database and rules, and a second instance's
// start, stop and kept data.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { initAdmin, type AdminHandles } from './admin_sdk.ts';
import { checkInstalled, databaseServerRules, firebaseConfig, startEmbedded, type Embedded } from './embedded.ts';
import { PROJECT_ID, resolvePorts } from './ports.ts';
import { portInUse } from './proc.ts';

const ports = resolvePorts();
/**
 * Keeps up to six base-36 characters after the leading "0."; the suffix goes into paths and app
 * names so that repeated runs against the same running backend do not meet each other's data.
 */
const run = Math.random().toString(36).slice(2, 8);

/** The processes of a group that still run (ended ones awaiting their parent do not count). */
function livingIn(group: number): string[] {
  const r = spawnSync('ps', ['-o', 'pid=,stat=,args=', '-g', String(group)], { encoding: 'utf8' });
  // A row whose state column begins with Z, such as "4711 Z", is dropped, while "4712 Sl node"
  // stays. Blank lines go too, so a group that has fully ended gives an empty list.
  return r.stdout.split('\n').filter((l) => l.trim() && !/^\s*\d+\s+Z/.test(l));
}

/** The first value onValue delivers, or the error it reports. */
function firstValue(db: Database, p: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const off = onValue(
      ref(db, p),
      (snap) => {
        // Unsubscribing on the first snapshot makes this a one-shot read. A refused read arrives
        // through the error callback instead, which is what the permission tests wait for.
        off();
        resolve(snap.val());
      },
      reject,
    );
  });
}

/** The first value delivered that passes `ok`. */
function valueWhen(db: Database, p: string, ok: (v: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const off = onValue(
      ref(db, p),
      (snap) => {
        // A value that fails the test leaves the subscription open for the next one. An absent
        // path delivers null, so `ok` has to cope with null. There is no time limit here; the
        // test's own timeout ends a wait that never succeeds.
        if (!ok(snap.val())) return;
        off();
        resolve(snap.val());
      },
      reject,
    );
  });
}

describe('the Realtime Database of the running backend', () => {
  let admin: AdminHandles;
  let app: FirebaseApp;
  let db: Database;
  const busId = `bus-${run}`;

  beforeAll(() => {
    admin = initAdmin(ports);
    app = initializeApp(
      { projectId: PROJECT_ID, apiKey: 'demo-key', databaseURL: `http://${ports.host}:${ports.database}?ns=${PROJECT_ID}` },
      `rtdb-${run}`,
    );
    connectAuthEmulator(getAuth(app), `http://${ports.host}:${ports.auth}`, { disableWarnings: true });
    db = getDatabase(app);
    // The client must be pointed at the local server before its first read or write, so this
    // belongs in the setup and not in a test.
    connectDatabaseEmulator(db, ports.host, ports.database);
  });

  afterAll(async () => {
    // Removal goes through the admin SDK because the rules refuse writes from the app. The
    // optional calls let this hook run even when the setup failed before assigning `admin`.
    await admin?.database.ref(`locations/${busId}`).remove();
    await admin?.close();
    if (app) await deleteApp(app);
  });

  // The three tests share one sign-in state and depend on their order: this one needs a signed-out
  // client, the next signs in, and the last uses that session before signing out.
  it('refuses a position to a signed-out client, also after the admin SDK wrote', async () => {
    await admin.database.ref(`locations/${busId}`).set({ latitude: 36.1, longitude: 3 });
    await expect(firstValue(db, `locations/${busId}`)).rejects.toThrow(/permission/i);
    await expect(firstValue(db, 'locations')).rejects.toThrow(/permission/i);
  });

  it('delivers the positions the admin SDK writes to a signed-in client, live', async () => {
    await signInAnonymously(getAuth(app));
    await admin.database.ref(`locations/${busId}`).set({ latitude: 36.7, longitude: 3.05, speed: 12 });
    expect(await firstValue(db, `locations/${busId}`)).toEqual({ latitude: 36.7, longitude: 3.05, speed: 12 });
    // Subscribes before the update so the change cannot be missed. The stored latitude 36.7 may
    // arrive first and is skipped; 36.8 settles the promise. The update touches latitude alone, so
    // longitude is still 3.05 afterwards.
    const moved = valueWhen(db, `locations/${busId}`, (v) => (v as { latitude?: number } | null)?.latitude === 36.8);
    await admin.database.ref(`locations/${busId}`).update({ latitude: 36.8 });
    expect(await moved).toMatchObject({ latitude: 36.8, longitude: 3.05 });
  });

  it('refuses writes from the app and reads outside the positions', async () => {
    // The client is still signed in from the previous test, so these refusals come from the
    // operation and the path, not from a missing session.
    await expect(set(ref(db, `locations/${busId}`), { latitude: 1, longitude: 1 })).rejects.toThrow(/permission/i);
    await expect(firstValue(db, 'secrets')).rejects.toThrow(/permission/i);
    await signOut(getAuth(app));
  });
});

interface RawSocket {
  on(event: string, cb: (...args: unknown[]) => void): void;
  send(data: string): void;
  close(): void;
}
/**
 * A bare socket is used because the Firebase client builds its own well-formed messages and could
 * not send these frames.
 */
const RawWebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

/** Opens a plain WebSocket to the database, sends `frames` and gives how it ended. */
function sendFrames(frames: string[]): Promise<{ closed: boolean; code?: number }> {
  return new Promise((resolve, reject) => {
    const ws = new RawWebSocket(`ws://${ports.host}:${ports.database}/.ws?ns=${PROJECT_ID}&v=5`);
    // If the server keeps the connection open for 3 seconds, the result is `closed: false`, which
    // fails the comparison clearly. The close event that follows finds the promise already settled
    // and changes nothing.
    const timer = setTimeout(() => {
      ws.close();
      resolve({ closed: false });
    }, 3_000);
    ws.on('open', () => frames.forEach((f) => ws.send(f)));
    ws.on('close', (code) => {
      clearTimeout(timer);
      resolve({ closed: true, code: code as number });
    });
    ws.on('error', reject);
  });
}

describe('hostile frames to the Realtime Database', () => {
  let admin: AdminHandles;
  beforeAll(() => {
    admin = initAdmin(ports);
  });
  afterAll(async () => {
    await admin?.database.ref(`locations/frames-${run}`).remove();
    await admin?.close();
  });

  // Each row holds a label and the frames sent in order. In the split case, "2" announces two
  // pieces, which join to {"t":"d","d":{}}, the same message as in the first row.
  it.each([
    ['a data message without action or body', ['{"t":"d","d":{}}']],
    ['a body that is not an object', ['{"t":"d","d":{"r":1,"a":"q","b":"x"}}']],
    ['a path that is not text', ['{"t":"d","d":{"r":1,"a":"q","b":{"p":{"x":1},"h":""}}}']],
    ['a path the server cannot take', ['{"t":"d","d":{"r":1,"a":"q","b":{"p":"/a.b#[","h":""}}}']],
    ['a credential that is not text', ['{"t":"d","d":{"r":1,"a":"auth","b":{"cred":7}}}']],
    ['a message in two pieces, then a bad one', ['2', '{"t":"d","d":', '{}}']],
    ['a message that is not an object', ['[1,2,3]']],
  ])('closes the connection on %s, and the server goes on', async (_name, frames) => {
    const end = await sendFrames(frames);
    // 1008 is the WebSocket close code for a policy violation, so a dropped connection with
    // another code fails here.
    expect(end).toEqual({ closed: true, code: 1008 });
    await admin.database.ref(`locations/frames-${run}`).set({ latitude: 1, longitude: 2 });
    expect((await admin.database.ref(`locations/frames-${run}`).once('value')).val()).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('configuration', () => {
  it('gives the admin SDK full access on top of the project rules', () => {
    // A root rule of false gives way to the admin condition, and a missing '.write' receives it as
    // well. An existing text rule is joined with "||", both sides in parentheses so that operators
    // inside them keep their meaning.
    const r = databaseServerRules({ rules: { '.read': false, locations: { $id: { '.read': 'auth != null' } } } });
    expect(r.rules['.read']).toBe('auth != null && auth.admin === true');
    expect(r.rules['.write']).toBe('auth != null && auth.admin === true');
    expect(r.rules.locations).toEqual({ $id: { '.read': 'auth != null' } });
    expect(databaseServerRules({ rules: { '.read': 'auth.uid == "x"' } }).rules['.read']).toBe('(auth != null && auth.admin === true) || (auth.uid == "x")');
  });

  it('writes a firebase.json with every port from the settings and no emulator UI', () => {
    // The settings are passed in directly, so the caller's environment plays no part. The expected
    // numbers are the usual emulator ports plus 3, for example 9099 + 3 = 9102 for auth.
    const p = resolvePorts({ ONDAVI_PORT_OFFSET: '3' });
    const c = firebaseConfig(p, '/repo/.ondavi/data/emulators') as { emulators: Record<string, { port?: number; enabled?: boolean }> };
    expect(c.emulators.auth.port).toBe(9102);
    expect(c.emulators.functions.port).toBe(5004);
    expect(c.emulators.hub.port).toBe(4403);
    expect(c.emulators.logging.port).toBe(4503);
    expect(c.emulators.ui.enabled).toBe(false);
  });

  it('names a missing Firestore emulator jar before starting anything', () => {
    // The jar is the first thing checked, so this fails the same way whether or not the npm
    // packages are installed.
    expect(() => checkInstalled({ ONDAVI_FIRESTORE_JAR: '/nowhere/emulator.jar' })).toThrow(/\/nowhere\/emulator\.jar.*ONDAVI_FIRESTORE_JAR/);
  });
});

describe('a second instance', () => {
  // Its own ports, beside those of the running backend.
  const shifted = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String((Number(process.env.ONDAVI_PORT_OFFSET) || 0) + 311) });
  // The stand-in's default port lies in the range the system hands out to outgoing connections;
  // keep the second instance's below it.
  const own = { ...shifted, standin: shifted.firestore + 520 };
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'ondavi-embedded-'));
  });

  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  const allPorts = () => [own.firestore, own.database, own.auth, own.functions, own.hub, own.logging, own.standin];

  it('refuses to start on ports in use, naming them', async () => {
    const squatter = createServer();
    await new Promise<void>((r) => squatter.listen(own.database, own.host, r));
    try {
      const started = startEmbedded({ ports: own, dataDir, log: () => {} });
      // Should the start succeed against expectation, the backend is stopped so that no child
      // processes linger. The empty handler absorbs the expected rejection on this branch.
      void started.then((b) => b.stop(), () => {});
      await expect(started).rejects.toThrow(new RegExp(`database ${own.database}.*ONDAVI_PORT_OFFSET`));
    } finally {
      // The port has to be free again, because the next test starts a backend on it.
      await new Promise((r) => squatter.close(r));
    }
  });

  // Kept outside the test so the hook can stop the backend after a failed assertion. Stopping
  // twice is fine, as `stop` returns the same promise again.
  let backend: Embedded | undefined;
  afterAll(async () => {
    await backend?.stop();
  });

  it('starts, stops without leaving a process or a port behind, and keeps its data for the next start', { timeout: 240_000 }, async () => {
    const lines: string[] = [];
    backend = await startEmbedded({ ports: own, dataDir, log: (l) => lines.push(l), fresh: true });
    const groups = backend.processGroups();
    expect(groups.length).toBe(3);
    const admin = initAdmin(own);
    const user = await admin.auth.createUser({ email: `kept-${run}@ondavi.test`, password: 'secret-1' });
    await admin.firestore.doc(`buses/kept-${run}`).set({ busId: `kept-${run}`, ownerId: user.uid });
    await admin.database.ref(`locations/kept-${run}`).set({ latitude: 1, longitude: 2 });
    // Stopping exports Firestore and the accounts once more, so writes newer than the last
    // periodic export survive too.
    await backend.stop();
    await admin.close();

    for (const g of groups) expect(livingIn(g)).toEqual([]);
    for (const p of allPorts()) expect(await portInUse(own.host, p)).toBe(false);

    // Without `fresh`, the same folder is read back. The owner id is compared with the account's
    // uid, which shows that both stores returned matching data.
    backend = await startEmbedded({ ports: own, dataDir, log: (l) => lines.push(l) });
    const again = initAdmin(own);
    try {
      expect((await again.firestore.doc(`buses/kept-${run}`).get()).get('ownerId')).toBe(user.uid);
      expect((await again.auth.getUserByEmail(`kept-${run}@ondavi.test`)).uid).toBe(user.uid);
      expect((await again.database.ref(`locations/kept-${run}`).once('value')).val()).toEqual({ latitude: 1, longitude: 2 });
    } finally {
      await again.close();
      await backend.stop();
    }
    for (const p of allPorts()) expect(await portInUse(own.host, p)).toBe(false);
  });
});
