// The database server's own process under frames that the server itself would mishandle:
// the connection is closed, the process keeps running and serves the next client.
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './embedded.ts';
import { PROJECT_ID, resolvePorts } from './ports.ts';
import { Managed } from './proc.ts';

interface RawSocket {
  on(event: string, cb: (...args: unknown[]) => void): void;
  send(data: string): void;
  close(): void;
}
const RawWebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

const ports = resolvePorts({ ...process.env, ONDAVI_PORT_OFFSET: String((Number(process.env.ONDAVI_PORT_OFFSET) || 0) + 733) });
const url = `ws://${ports.host}:${ports.database}/.ws?v=5&ns=${PROJECT_ID}`;
let dataDir: string;
let server: Managed;
let pid: number | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'ondavi-frames-'));
  server = new Managed('database', process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend', 'database_main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ONDAVI_DB_HOST: ports.host,
      ONDAVI_DB_PORT: String(ports.database),
      ONDAVI_DB_NAMESPACE: PROJECT_ID,
      ONDAVI_DB_FILE: path.join(dataDir, 'database.json'),
      ONDAVI_DB_RULES: JSON.stringify({ rules: { '.read': true, '.write': true } }),
    },
    log: () => {},
  });
  await server.waitForLine(/ONDAVI_DATABASE_READY/, 30_000);
  pid = server.pid;
});

afterAll(async () => {
  await server?.stop('SIGTERM', 5_000);
  await rm(dataDir, { recursive: true, force: true });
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
