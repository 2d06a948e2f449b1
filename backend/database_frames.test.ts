// The database server's own process under frames that the server itself would mishandle:
// the connection is closed, the process keeps running and serves the next client.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnDatabase, type OwnDatabase } from './test_database.ts';

interface RawSocket {
  on(event: string, cb: (...args: unknown[]) => void): void;
  send(data: string): void;
  close(): void;
}
const RawWebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

let db: OwnDatabase;
let url: string;
let server: OwnDatabase['server'];
let pid: number;

beforeAll(async () => {
  db = await startOwnDatabase(733, 'frames');
  ({ url, server, pid } = db);
});

afterAll(async () => {
  await db?.stop();
});

/** Sends `frames` on one connection; gives the close code, or undefined when it stayed open. */
function sendFrames(frames: string[]): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const ws = new RawWebSocket(url);
    const timer = setTimeout(() => {
      ws.close();
      resolve(undefined);
    }, 2_000);
    ws.on('open', () => frames.forEach((f) => ws.send(f)));
    ws.on('close', (code) => {
      clearTimeout(timer);
      resolve(code as number);
    });
    ws.on('error', reject);
  });
}

/** A fresh client's listen at `p`: the value the server pushes. */
function listen(p: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ws = new RawWebSocket(url);
    const timer = setTimeout(() => reject(new Error('no answer')), 5_000);
    ws.on('open', () => ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${p}`, h: '' } } })));
    ws.on('message', (raw) => {
      let m: { t?: string; d?: { a?: string; b?: { p?: string; d?: unknown } } };
      try {
        m = JSON.parse(String(raw)) as typeof m;
      } catch {
        return; // a frame count
      }
      if (m.t === 'd' && m.d?.a === 'd') {
        clearTimeout(timer);
        ws.close();
        resolve(m.d.b?.d ?? null);
      }
    });
    ws.on('error', reject);
  });
}

describe('frames the server would mishandle', () => {
  it.each([
    ['a keep-alive inside a message that joins into one the server cannot serve', ['{"t":"d","d":{"x":', '0', '1}}']],
    ['the same, with a frame count first', ['3', '{"t":"d","d":{"x":', '0', '1}}']],
    ['a keep-alive that would complete a bad message', ['{"t":"d","d":{"a":"q","b":', '0', '7}}']],
    ['a data message without a body, sent whole', ['{"t":"d","d":{"a":"m","r":1}}']],
  ])('closes the connection on %s; the process goes on', async (_name, frames) => {
    for (let i = 0; i < 5; i++) expect(await sendFrames(frames)).toBe(1008);
    expect(server.running).toBe(true);
    expect(server.pid).toBe(pid);
  });

  it('serves a message sent in pieces with a keep-alive between them, and the next client', async () => {
    const write = JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: '/pieces', d: { ok: 1 } } } });
    expect(await sendFrames(['2', write.slice(0, 20), '0', write.slice(20)])).toBeUndefined();
    expect(await listen('pieces')).toEqual({ ok: 1 });
    expect(server.pid).toBe(pid);
  });
});
