// The database server's own process under clients that send messages they never finish:
// another client's reads are still answered quickly, and what the process holds stays bounded.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
import { PROJECT_ID } from './ports.ts';
import { startOwnDatabase, type OwnDatabase } from './test_database.ts';
import { MAX_HELD_BYTES } from './database_server.ts';

interface RawSocket {
  readonly readyState: number;
  on(event: string, cb: (...args: unknown[]) => void): void;
  once(event: string, cb: (...args: unknown[]) => void): void;
  send(data: string, cb?: (err?: Error) => void): void;
  ping(): void;
  terminate(): void;
}
const RawWebSocket = createRequire(import.meta.url)('ws') as { new (url: string): RawSocket; OPEN: number };

const MiB = 1024 * 1024;
let db: OwnDatabase;
let ports: OwnDatabase['ports'];
let url: string;
let server: OwnDatabase['server'];
let pid: number;

beforeAll(async () => {
  db = await startOwnDatabase(734, 'load');
  ({ ports, url, server, pid } = db);
});

afterAll(async () => {
  await db?.stop();
});

function open(): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const ws = new RawWebSocket(url);
    ws.on('error', () => {});
    ws.once('open', () => resolve(ws));
    ws.once('close', () => reject(new Error('closed before opening')));
  });
}

/** Resolves when `deadline` (ms since the epoch) has passed. */
const timeUp = (deadline: number) => new Promise<'time up'>((r) => setTimeout(() => r('time up'), Math.max(0, deadline - Date.now())));

/**
 * Sends on `ws` a write whose text value never ends: a frame count, then `chars` characters
 * in frames of `size`, each batch once the last has left. Gives 'held' once the server has
 * read it all (the pong to a ping sent after it), the close code when the server closed
 * the connection first, 'time up' at the deadline.
 */
async function holdUnfinished(ws: RawSocket, chars: number, size: number, deadline: number): Promise<'held' | number | 'time up'> {
  const closed = closedOf(ws);
  const up = timeUp(deadline);
  const piece = 'x'.repeat(size);
  const send = (text: string) => new Promise<void>((r) => ws.send(text, () => r()));
  ws.send(String(Math.ceil(chars / size) + 1));
  ws.send('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/held","d":"');
  const batch = Math.max(1, Math.floor(128 * 1024 / size));
  for (let sent = 0; sent < chars; ) {
    if (ws.readyState !== RawWebSocket.OPEN) return closed;
    const n = Math.min(batch, Math.ceil((chars - sent) / size));
    for (let i = 1; i < n; i++) ws.send(piece);
    const step = await Promise.race([send(piece), closed, up]);
    if (step !== undefined) return step;
    sent += n * size;
  }
  return stillHeld(ws, deadline);
}

const closeCodes = new WeakMap<RawSocket, Promise<number>>();
/** The code `ws` closes with (to be asked before it can close). */
function closedOf(ws: RawSocket): Promise<number> {
  let closed = closeCodes.get(ws);
  if (!closed) {
    closed = new Promise<number>((r) => ws.once('close', (code) => r(code as number)));
    closeCodes.set(ws, closed);
  }
  return closed;
}

/**
 * 'held' while the server still holds what `ws` sent (the pong to a ping sent now), else the
 * code the server closed it with: one held a moment ago may since have been let go for others.
 */
function stillHeld(ws: RawSocket, deadline: number): Promise<'held' | number | 'time up'> {
  const closed = closedOf(ws);
  if (ws.readyState !== RawWebSocket.OPEN) return closed;
  const pong = new Promise<'held'>((r) => ws.once('pong', () => r('held')));
  ws.ping();
  return Promise.race([pong, closed, timeUp(deadline)]);
}

/** A client's reads, one after another: each one's time from request to answer (ms). */
function reader(ws: RawSocket) {
  let id = 0;
  const waiting = new Map<number, () => void>();
  ws.on('message', (raw) => {
    let m: { t?: string; d?: { r?: number; b?: { s?: string } } };
    try {
      m = JSON.parse(String(raw)) as typeof m;
    } catch {
      return;
    }
    if (m?.t === 'd' && typeof m.d?.r === 'number' && m.d.b?.s === 'ok') waiting.get(m.d.r)?.();
  });
  return async (deadline: number): Promise<number> => {
    const r = ++id;
    const answered = new Promise<void>((resolve) => waiting.set(r, resolve));
    const t0 = performance.now();
    ws.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: '/probe', h: '' } } }));
    await Promise.race([answered, timeUp(deadline)]);
    waiting.delete(r);
    return performance.now() - t0;
  };
}

/** The server process's resident memory: its peak since the last reset (bytes). */
function peakRss(): number {
  const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(kb![1]) * 1024;
}
const resetPeakRss = () => writeFileSync(`/proc/${pid}/clear_refs`, '5');

describe('clients that never finish their messages', () => {
  it('leave another client reading within a second while four send 8 MiB each in 2 kB pieces', async () => {
    const deadline = Date.now() + 20_000;
    const readerWs = await open();
    const read = reader(readerWs);
    const holders = await Promise.all([1, 2, 3, 4].map(() => open()));
    try {
      let done = false;
      const t0 = performance.now();
      const holding = Promise.all(holders.map((ws) => holdUnfinished(ws, 8 * MiB, 2 * 1024, deadline))).finally(() => (done = true));
      const times: number[] = [];
      while (!done && Date.now() < deadline) times.push(await read(deadline));
      const ends = await holding;
      const worst = Math.max(...times);
      const took = Math.round(performance.now() - t0);
      console.log(`four clients sending 8 MiB in 2 kB pieces for ${took} ms: ${times.length} reads, the worst answered in ${Math.round(worst)} ms`);
      expect(ends).toEqual(['held', 'held', 'held', 'held']);
      expect(worst).toBeLessThan(1_000);
      expect(await read(Date.now() + 5_000)).toBeLessThan(1_000);
    } finally {
      [readerWs, ...holders].forEach((ws) => ws.terminate());
    }
  }, 40_000);

  // Frames bigger than the SDK sends are refused by the WebSocket layer itself (1009); pieces
  // its size pass and meet the guard's bound on what all hold together (1008).
  it.each([
    ['frames of 1 MiB', MiB, 1009],
    ['pieces of 16 kB, as the SDK sends them', 16 * 1024, 1008],
  ])('keep the process under 600 MB when forty try to hold 15 MiB each, in %s', async (_name, size, code) => {
    resetPeakRss();
    const deadline = Date.now() + 20_000;
    const holders = await Promise.all(Array.from({ length: 40 }, () => open()));
    try {
      const first = await Promise.all(holders.map((ws) => holdUnfinished(ws, 15 * MiB, size, deadline)));
      // What is held once all have sent: the last to push may have had earlier ones let go.
      const ends = await Promise.all(holders.map((ws, i) => (first[i] === 'held' ? stillHeld(ws, deadline) : first[i])));
      const peak = peakRss();
      const held = ends.filter((e) => e === 'held').length;
      console.log(`forty clients holding 15 MiB in frames of ${size / 1024} kB: ${held} held, peak ${Math.round(peak / 1e6)} MB`);
      expect(ends.filter((e) => e !== 'held')).toEqual(Array(40 - held).fill(code));
      expect(peak).toBeLessThan(600e6);
      expect(held * 15 * MiB).toBeLessThanOrEqual(MAX_HELD_BYTES);
      const readerWs = await open();
      expect(await reader(readerWs)(Date.now() + 5_000)).toBeLessThan(1_000);
      readerWs.terminate();
      expect(server.pid).toBe(pid);
      expect(server.running).toBe(true);
    } finally {
      holders.forEach((ws) => ws.terminate());
    }
  }, 40_000);
});

describe('a large write', () => {
  it('is served when the SDK sends 12 MiB in its pieces, and reads back whole on another connection', async () => {
    const apps = ['writer', 'reader'].map((name) =>
      initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key', databaseURL: `http://${ports.host}:${ports.database}?ns=${PROJECT_ID}` }, `load-${name}`),
    );
    try {
      const [writer, reader] = apps.map((app) => {
        const db = getDatabase(app);
        connectDatabaseEmulator(db, ports.host, ports.database);
        return db;
      });
      // Up to three bytes a character in UTF-8: the SDK's pieces of 16384 characters stay under the frame limit.
      const part = 'x€عربي'.repeat(MiB / 2);
      const value = { a: part, b: part, c: part, d: part };
      await set(ref(writer, 'large'), value);
      const back = await new Promise<unknown>((resolve, reject) => {
        const off = onValue(ref(reader, 'large'), (snap) => {
          off();
          resolve(snap.val());
        }, reject);
      });
      expect(isDeepStrictEqual(back, value), 'the value read back is the one written').toBe(true);
    } finally {
      await Promise.all(apps.map((app) => deleteApp(app)));
    }
  });
});
