// The stand-in server under requests made to exhaust it: bodies refused from their
// headers, the table's own limits and its log on disk, and the bounded work of the
// map service. Signed-in users come from the running backend's Auth emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { constants } from 'node:buffer';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type Standin } from './standin/server.ts';
import { PROJECT_ID } from './ports.ts';
import { ANON, SERVICE, TOKEN, newUser, standinOptions, type User } from './test_standin.ts';

let dataDir: string;
let standin: Standin;

let alice: User;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ondavi-limits-'));
  standin = await startStandin(standinOptions(dataDir));
  alice = await newUser('limits');
});

afterAll(async () => {
  await standin?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const keyHeaders = { apikey: ANON, Authorization: `Bearer ${ANON}` };
const userHeaders = (u: User) => ({ apikey: ANON, Authorization: `Bearer ${u.token}` });

interface Answer {
  status: number;
  json: Record<string, unknown>;
  /** Body bytes handed to the connection when the answer came. */
  sentBeforeAnswer: number;
}

/**
 * Sends a body of `total` bytes in chunks of 64 kB, each once the last was taken, and stops
 * sending when the answer comes. With `lastByte`, the final byte waits for it (after `ready`).
 */
function sendUntilAnswered(
  port: number,
  path: string,
  headers: Record<string, string>,
  total: number,
  lastByte?: { ready: () => void; gate: Promise<void> },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answeredAt: number | undefined;
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
      answeredAt = sent;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')), sentBeforeAnswer: answeredAt! });
        req.destroy();
      });
      res.on('error', reject);
    });
    // Once answered, the connection may end under the rest of the body.
    req.on('error', (e) => {
      if (answeredAt === undefined) reject(e);
    });
    const chunk = Buffer.alloc(64 * 1024, 0xab);
    const next = () => {
      if (answeredAt !== undefined) return;
      if (sent >= total) {
        req.end();
        return;
      }
      if (lastByte && sent === total - 1) {
        const held = lastByte;
        lastByte = undefined;
        held.ready();
        void held.gate.then(next);
        return;
      }
      const n = Math.min(chunk.length, total - sent - (lastByte ? 1 : 0));
      sent += n;
      req.write(n === chunk.length ? chunk : chunk.subarray(0, n), (e) => {
        if (!e) next();
      });
    };
    req.flushHeaders();
    next();
  });
}

describe('uploads refused from their headers', () => {
  const MB49 = 49 * 1024 * 1024;
  const path = '/storage/v1/object/bus-documents/buses/x/1_assurance.jpg';

  it.each([
    ['the anon key alone', () => keyHeaders, 403, /row-level security/],
    ['no key', () => ({}), 401, /No API key/],
    ['a wrong key', () => ({ apikey: 'nope', Authorization: 'Bearer nope' }), 401, /Invalid API key/],
    ['a token the Auth service does not know', () => ({ apikey: ANON, Authorization: `Bearer ${forgedToken(alice.uid)}` }), 401, /Invalid JWT/],
    ['a signed-in user, not an image', () => ({ ...userHeaders(alice), 'Content-Type': 'text/html' }), 415, /mime type text\/html/],
    ['a signed-in user, more than the bucket takes', () => ({ ...userHeaders(alice), 'Content-Length': String(51 * 1024 * 1024) }), 413, /maximum allowed size/],
  ])('answers a 49 MB upload with %s before its body is sent', async (_name, headers, status, message) => {
    const h = { 'Content-Type': 'image/jpeg', 'Content-Length': String(MB49), 'x-upsert': 'true', ...headers() };
    const total = Number(h['Content-Length']);
    const answer = await sendUntilAnswered(standin.port, path, h, total);
    expect(answer.status).toBe(status);
    expect(String(answer.json.message)).toMatch(message);
    expect(answer.sentBeforeAnswer).toBeLessThan(total / 2);
  });

  it('counts a body of undeclared length as it arrives and refuses it past the bucket limit', async () => {
    const total = 80 * 1024 * 1024;
    const answer = await sendUntilAnswered(standin.port, path, { ...userHeaders(alice), 'Content-Type': 'image/jpeg', 'Transfer-Encoding': 'chunked' }, total);
    expect(answer.status).toBe(413);
    expect(answer.sentBeforeAnswer).toBeGreaterThan(50 * 1024 * 1024);
    expect(answer.sentBeforeAnswer).toBeLessThan(total);
  });

  it('holds at most a few large bodies at once: past that, an upload is refused with 429 as its body arrives', { timeout: 60_000 }, async () => {
    // 8 bodies of 49 MB, each held back by its last byte until every one is sent or answered.
    const count = 8;
    const settled = new Set<number>();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const settle = (i: number) => {
      settled.add(i);
      if (settled.size === count) open();
    };
    const headers = { ...userHeaders(alice), 'Content-Type': 'image/jpeg', 'Content-Length': String(MB49), 'x-upsert': 'true' };
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        sendUntilAnswered(standin.port, `/storage/v1/object/bus-documents/buses/held/${i}.jpg`, headers, MB49, { ready: () => settle(i), gate }).then((a) => {
          if (a.status !== 200) settle(i);
          return a;
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    for (const a of answers) if (a.status !== 200) expect(a.json).toMatchObject({ message: 'Too many uploads at once; try again shortly' });
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
  });

  it('still takes a signed-in upload on the same server, and a refused small body leaves the connection usable', async () => {
    const small = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const anon = await fetch(`http://127.0.0.1:${standin.port}${path}`, { method: 'POST', headers: { ...keyHeaders, 'Content-Type': 'image/jpeg' }, body: small });
    expect(anon.status).toBe(403);
    const ok = await fetch(`http://127.0.0.1:${standin.port}${path}`, { method: 'POST', headers: { ...userHeaders(alice), 'Content-Type': 'image/jpeg', 'x-upsert': 'true' }, body: small });
    expect(ok.status).toBe(200);
    const got = await fetch(`http://127.0.0.1:${standin.port}/storage/v1/object/public/bus-documents/buses/x/1_assurance.jpg`);
    expect(Buffer.from(await got.arrayBuffer())).toEqual(small);
  });
});

/** A token with the right claims and no account behind it. */
function forgedToken(uid: string): string {
  const claims = Buffer.from(JSON.stringify({ aud: PROJECT_ID, iss: `https://securetoken.google.com/${PROJECT_ID}`, sub: `${uid}-x`, exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
  return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${claims}.`;
}

describe('table "fcm_tokens": its limits and its files', () => {
  const serviceHeaders = { apikey: SERVICE, Authorization: `Bearer ${SERVICE}` };
  const post = (port: number, body: unknown, headers: Record<string, string> = serviceHeaders) =>
    fetch(`http://127.0.0.1:${port}/rest/v1/fcm_tokens`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' },
      body: JSON.stringify(body),
    });
  const rowsOf = async (port: number, query: string) =>
    (await (await fetch(`http://127.0.0.1:${port}/rest/v1/fcm_tokens?${query}`, { headers: serviceHeaders })).json()) as Record<string, string | null>[];
  const at = '2025-03-05T14:02:03.123';

  it('refuses what breaks the table\'s checks with the database\'s error, takes what fits', async () => {
    const row = (fcm_token: string, user_id = alice.uid) => ({ user_id, fcm_token, updated_at: at });
    const cases: [string, unknown, Record<string, string>, number, string][] = [
      ['a token of 4,097 characters', row('t'.repeat(4097)), userHeaders(alice), 400, '23514'],
      ['a token of 500,000 characters', row('t'.repeat(500_000)), userHeaders(alice), 400, '23514'],
      ['an empty token', row(''), userHeaders(alice), 400, '23514'],
      ['a user id of 129 characters', row('t', 'u'.repeat(129)), serviceHeaders, 400, '23514'],
      ['a NUL in the token', row('a\u0000b'), userHeaders(alice), 400, '22P05'],
      ['one long token among good rows', [row('good-1'), row('t'.repeat(5000)), row('good-2')], userHeaders(alice), 400, '23514'],
      ['a token of 4,096 characters', row('t'.repeat(4096)), userHeaders(alice), 201, ''],
      ['4,096 characters outside the basic plane (8,192 code units)', row('\u{1F68C}'.repeat(4096)), userHeaders(alice), 201, ''],
    ];
    for (const [name, body, headers, status, code] of cases) {
      const res = await post(standin.port, body, headers);
      expect(res.status, name).toBe(status);
      if (code) expect(await res.json(), name).toMatchObject({ code, message: expect.stringMatching(/check constraint "fcm_tokens_(fcm_token|user_id)_check"|Unicode/) });
    }
    const kept = (await rowsOf(standin.port, `select=fcm_token&user_id=eq.${alice.uid}`)).map((r) => r.fcm_token!.length);
    expect(kept.sort((a, b) => a - b)).toEqual([4096, 8192]);
  });

  it('folds its log as it grows: the same rows written again and again keep the files small, and all come back', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-fold-'));
    try {
      const first = await startStandin(standinOptions(dir));
      try {
        const rows = (i: number) => Array.from({ length: 10 }, (_, k) => ({ user_id: `fold-${k}`, fcm_token: `${k}`.padEnd(4096, 'x'), updated_at: `2025-03-05T14:02:${String(i % 60).padStart(2, '0')}.000` }));
        for (let i = 0; i < 300; i++) expect((await post(first.port, rows(i))).status).toBe(201);
        const { size: logSize } = await stat(join(dir, 'tables', 'fcm_tokens.log'));
        const { size: snapshotSize } = await stat(join(dir, 'tables', 'fcm_tokens.json'));
        // 300 writes of 41 kB: 12 MB of log unless it is folded.
        expect(logSize).toBeLessThan(1.2 * 1024 * 1024);
        expect(snapshotSize).toBeLessThan(100 * 1024);
      } finally {
        await first.close();
      }
      const second = await startStandin(standinOptions(dir));
      try {
        const back = await rowsOf(second.port, 'select=user_id,updated_at');
        expect(back).toHaveLength(10);
        expect(new Set(back.map((r) => r.updated_at))).toEqual(new Set(['2025-03-05T14:02:59.000']));
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  /** The instant `n` milliseconds after 14:00, as the app writes it. */
  const stamp = (n: number) => new Date(Date.UTC(2025, 2, 5, 14) + n).toISOString().slice(0, 23);

  it('holds one user to their 20 newest tokens under a flood of them: the files stay small, and the same rows come back', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-flood-'));
    const newest = Array.from({ length: 20 }, (_, i) => `${7980 + i}`.padEnd(4096, 'f')).sort();
    const tokensOf = async (port: number) => (await rowsOf(port, `select=fcm_token&user_id=eq.${alice.uid}`)).map((r) => r.fcm_token).sort();
    try {
      const first = await startStandin(standinOptions(dir));
      try {
        // 8,000 tokens of 4 kB (33 MB) in 40 requests at once, from one signed-in user.
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, k) =>
            post(first.port, Array.from({ length: 200 }, (_, i) => ({ user_id: alice.uid, fcm_token: `${k * 200 + i}`.padEnd(4096, 'f'), updated_at: stamp(k * 200 + i) })), userHeaders(alice)),
          ),
        );
        expect(answers.map((a) => a.status)).toEqual(Array(40).fill(201));
        expect(await tokensOf(first.port)).toEqual(newest);
        const { size: logSize } = await stat(join(dir, 'tables', 'fcm_tokens.log'));
        const { size: snapshotSize } = await stat(join(dir, 'tables', 'fcm_tokens.json'));
        expect(logSize).toBeLessThan(2 * 1024 * 1024);
        expect(snapshotSize).toBeLessThan(100 * 1024);
      } finally {
        await first.close();
      }
      const second = await startStandin(standinOptions(dir));
      try {
        expect(await tokensOf(second.port)).toEqual(newest);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('starts on the files of an earlier version holding 50,000 tokens of one user: keeps their 20 newest, and every other user\'s rows', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-legacy-'));
    try {
      await mkdir(join(dir, 'tables'), { recursive: true });
      const row = (n: number) => ({ user_id: 'legacy', fcm_token: `t-${n}`, updated_at: stamp(n) });
      // The snapshot on one line, as earlier versions wrote it; then 49 requests in the log, the oldest last.
      const others = [{ user_id: 'other', fcm_token: 'o', updated_at: stamp(0) }];
      await writeFile(join(dir, 'tables', 'fcm_tokens.json'), `${JSON.stringify([...others, ...Array.from({ length: 1000 }, (_, i) => row(49_000 + i))])}\n`);
      const log = Array.from({ length: 49 }, (_, k) => `${JSON.stringify(Array.from({ length: 1000 }, (_, i) => row((48 - k) * 1000 + i)))}\n`);
      await writeFile(join(dir, 'tables', 'fcm_tokens.log'), log.join(''));
      const standin = await startStandin(standinOptions(dir));
      try {
        const back = await rowsOf(standin.port, 'select=*');
        expect(back.filter((r) => r.user_id === 'other')).toEqual(others);
        expect(back.filter((r) => r.user_id === 'legacy').map((r) => r.fcm_token).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `t-${49_980 + i}`).sort());
      } finally {
        await standin.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('starts on a log larger than the longest string, read back line by line', { timeout: 120_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-biglog-'));
    try {
      await mkdir(join(dir, 'tables'), { recursive: true });
      const line = (stamp: string) =>
        `${JSON.stringify(Array.from({ length: 200 }, (_, k) => ({ user_id: `big-${k}`, fcm_token: `${k}`.padEnd(4096, 'y'), updated_at: stamp })))}\n`;
      const out = createWriteStream(join(dir, 'tables', 'fcm_tokens.log'));
      const same = line('2025-03-05T14:02:03.000');
      let written = 0;
      while (written <= constants.MAX_STRING_LENGTH) {
        if (!out.write(same)) await once(out, 'drain');
        written += same.length;
      }
      // The last request, then one cut short by a crash.
      out.write(line('2025-03-06T09:00:00.000'));
      out.end(line('2025-03-07T09:00:00.000').slice(0, 5000));
      await once(out, 'finish');
      const big = await startStandin(standinOptions(dir));
      try {
        const back = await rowsOf(big.port, 'select=user_id,updated_at');
        expect(back).toHaveLength(200);
        expect(new Set(back.map((r) => r.updated_at))).toEqual(new Set(['2025-03-06T09:00:00.000']));
        // A write after the cut-short line is a line of its own, read back at the next start.
        expect((await post(big.port, { user_id: 'big-0', fcm_token: 'after', updated_at: at })).status).toBe(201);
      } finally {
        await big.close();
      }
      const again = await startStandin(standinOptions(dir));
      try {
        expect(await rowsOf(again.port, 'select=fcm_token&user_id=eq.big-0')).toContainEqual({ fcm_token: 'after' });
      } finally {
        await again.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('directions: the service\'s bounds, and work that others wait no longer for', () => {
  const query = `geometries=geojson&overview=full&steps=true&access_token=${TOKEN}`;
  const target = (coords: string[], q = query) => `/directions/v5/mapbox/driving/${coords.join(';')}?${q}`;
  const alternating = (a: string, b: string, n = 25) => Array.from({ length: n }, (_, i) => (i % 2 ? b : a));
  /** 25 points, 24 legs of 416 km: 9,981 km in all, the heaviest answer within the limit. */
  const heaviest = alternating('3.0,30.00', '3.0,33.74');
  const normal = target(['3.0588,36.7753', '6.6147,36.365'], `geometries=geojson&overview=false&steps=true&access_token=${TOKEN}`);
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

  function get(port: number, path: string): Promise<{ status: number; json: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['26 coordinates', target(alternating('3.0,36.0', '3.1,36.1', 26)), /25 coordinates/],
    ['25 points from corner to corner of the map', target(alternating('-179.9,-89.9', '179.9,89.9')), /^Total distance between all waypoints exceeds 10000 km/],
    ['25 points on either side of the date line', target(alternating('-179.9,0.0', '179.9,0.0')), /^Total distance between all waypoints exceeds 10000 km/],
    ['two points 10,008 km apart', target(['0.0,0.0', '90.0,0.0']), /^Total distance between all waypoints exceeds 10000 km/],
  ])('refuses %s with 422 InvalidInput', async (_name, path, message) => {
    const res = await get(standin.port, path);
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ code: 'InvalidInput', message: expect.stringMatching(message) });
  });

  it('answers the heaviest route within the limit', async () => {
    const res = await get(standin.port, target(heaviest));
    expect(res.status).toBe(200);
    const route = (res.json as { routes: { distance: number; legs: unknown[]; geometry: { coordinates: number[][] } }[] }).routes[0];
    expect(route.legs).toHaveLength(24);
    expect(route.geometry.coordinates[0]).toEqual([3, 30]);
  });

  it('answers an ordinary route while heavy ones queue, and refuses the heavy ones past its queue with 429', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-directions-'));
    const own = await startStandin(standinOptions(dir));
    try {
      const order: string[] = [];
      const heavy = Array.from({ length: 40 }, () =>
        get(own.port, target(heaviest)).then((r) => {
          order.push(`heavy ${r.status}`);
          return r;
        }),
      );
      // A request answered at once, so that the heavy ones sent before it are in; then an ordinary route and a static map.
      await get(own.port, target(['3.0,36.0', '3.0,36.1'], `geometries=polyline&access_token=${TOKEN}`));
      const route = await get(own.port, normal);
      order.push('normal');
      const map = await fetch(`http://127.0.0.1:${own.port}/styles/v1/mapbox/streets-v12/static/pin-s-a+00D265(3.0588,36.7753)/auto/100x100?access_token=${TOKEN}`);
      expect(map.status).toBe(200);
      expect(route.status).toBe(200);
      const body = route.json as { code: string; routes: { legs: { steps: { geometry: { coordinates: number[][] } }[] }[] }[] };
      expect(body.code).toBe('Ok');
      expect(body.routes[0].legs[0].steps[0].geometry.coordinates[0]).toEqual([3.0588, 36.7753]);
      const answers = await Promise.all(heavy);
      for (const a of answers) {
        if (a.status === 200) expect(a.json).toMatchObject({ code: 'Ok' });
        else expect(a).toEqual({ status: 429, json: { message: 'Too Many Requests' } });
      }
      const served = answers.filter((a) => a.status === 200).length;
      expect(served).toBeGreaterThan(0);
      expect(served).toBeLessThan(40);
      // The ordinary route did not wait for the heavy ones queued before it.
      expect(order.indexOf('normal')).toBeLessThan(order.lastIndexOf('heavy 200'));
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
