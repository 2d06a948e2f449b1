// The stand-in server over real HTTP: the requests the app makes (by hand and
// through the storage and table clients), the rejections, the policies of
// backend/supabase/policies.sql, and what stays on disk. Signed-in users come from
// the running backend's Auth emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { StorageClient } from '@supabase/storage-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { startStandin, type Standin } from './standin/server.ts';
import { TOKENS_PER_USER } from './standin/table.ts';
import { PROJECT_ID } from './ports.ts';
import { ANON, SERVICE, TOKEN, newUser, standinOptions, type User } from './test_standin.ts';
import { encodePolyline } from './standin/polyline.ts';
import { haversineMeters } from './standin/road.ts';

/**
 * One data folder serves the whole file: the server started below writes into it, `snapshot` walks
 * it, and the restart tests open a second server on it. Rows and objects therefore pile up from
 * test to test, so tests use their own users, paths or filters instead of expecting an empty
 * store.
 */
let dataDir: string;
let standin: Standin;
let base: string;

/**
 * `alice` is the default user of `uploadLikeTheApp` and `post`, so the requests of those helpers
 * come from her unless a test passes someone else.
 */
let alice: User;
let bob: User;

// The order matters: the server needs the folder, and `base` needs the port, which is known only
// once the server runs. Helpers read `standin.port` and `base` when called, so they work only
// inside tests and hooks, not while the file is being loaded.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ondavi-standin-'));
  standin = await startStandin(standinOptions(dataDir));
  base = `http://127.0.0.1:${standin.port}`;
  [alice, bob] = await Promise.all([newUser('standin'), newUser('standin')]);
});

// Runs even when the setup above failed halfway, hence the checks for a missing server and folder.
// The server closes first so that it no longer writes into the folder being removed.
afterAll(async () => {
  await standin?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Every file under the data folder with a hash of its content. */
async function snapshot(): Promise<Record<string, string>> {
  // Keys are paths relative to the data folder with "/" between the parts, such as
  // "tables/fcm_tokens.json". Two snapshots are equal only if no file was added, removed or
  // changed; the order in which the folder lists its entries plays no part, because `toEqual`
  // ignores key order. Folders leave no entry of their own.
  const out: Record<string, string> = {};
  const walk = async (dir: string, rel: string) => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) await walk(p, `${rel}${e.name}/`);
      else out[`${rel}${e.name}`] = createHash('sha256').update(await readFile(p)).digest('hex');
    }
  };
  await walk(dataDir, '');
  return out;
}

/**
 * `json()` parses only when called, so answers that hold no JSON, such as the empty 204 or a PNG,
 * can be read through the same type.
 */
interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): Record<string, unknown>;
}

/** A request whose target goes out exactly as written (fetch would resolve "..", this does not). */
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<RawResponse> {
  // Resolves for any HTTP status, so a test can check refusals as plain values; only a failed
  // connection rejects. Besides "..", a URL parser would also resolve "%2e%2e" and turn
  // backslashes into slashes, and the bad paths would never reach the server as written.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: standin.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const b = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: b, json: () => JSON.parse(b.toString('utf8')) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The public key stands both as `apikey` and as bearer, which is a request with no user signed in.
 */
const keyHeaders = { apikey: ANON, Authorization: `Bearer ${ANON}` };
const userHeaders = (u: User) => ({ apikey: ANON, Authorization: `Bearer ${u.token}` });
/**
 * Not a decodable image: four leading bytes followed by the given text. The text tells one upload
 * from another when the stored bytes are compared.
 */
const jpeg = (text: string) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(text)]);

/** The storage and table clients as the app makes them: the key, and the user's token as the bearer. */
function supabaseClient(user?: User, key = ANON) {
  // The headers are set after copying those the client prepared, so they replace its own key and
  // bearer. Without a user the bearer falls back to the key, and passing a wrong `key` therefore
  // makes both headers wrong.
  const signed: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('apikey', key);
    headers.set('Authorization', `Bearer ${user?.token ?? key}`);
    return fetch(input, { ...init, headers });
  };
  return {
    storage: new StorageClient(`${base}/storage/v1`, {}, signed),
    // With `retry: false` a failing request comes back after one attempt, so the test sees that
    // first answer.
    from: (table: string) => new PostgrestClient(`${base}/rest/v1`, { fetch: signed, retry: false }).from(table),
  };
}

/** The upload request as the document photo upload sends it: multipart, cacheControl 3600, x-upsert true. */
async function uploadLikeTheApp(path: string, bytes: Buffer, extra: Record<string, string> = {}, user: User = alice) {
  // The file part has an empty field name and follows the plain `cacheControl` field, so the
  // server has to recognise it by its being a file and not by a name.
  const form = new FormData();
  form.append('cacheControl', '3600');
  form.append('', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  // No Content-Type is set here: `fetch` derives it from the form together with the boundary, and
  // a value written by hand would lack that boundary. `extra` is spread last, so a caller can
  // override any header before it.
  return fetch(`${base}/storage/v1/object/bus-documents/${path}`, {
    method: 'POST',
    headers: { ...userHeaders(user), 'x-upsert': 'true', ...extra },
    body: form,
  });
}

describe('storage bucket "bus-documents"', () => {
  it('takes the multipart upload, replaces it on a second upload and serves it at the public URL', async () => {
    const path = 'buses/bus-1/1741183323123_ligne_validation.jpg';
    const first = await uploadLikeTheApp(path, jpeg('first'));
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ Key: `bus-documents/${path}` });

    const publicUrl = `${base}/storage/v1/object/public/bus-documents/${path}`;
    let got = await fetch(publicUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpeg('first'));

    // The same path, sent by the same user with x-upsert: the answer is again 200 and the public
    // URL must serve the new bytes, not the earlier ones.
    expect((await uploadLikeTheApp(path, jpeg('second, longer'))).status).toBe(200);
    got = await fetch(publicUrl);
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpeg('second, longer'));
    expect(got.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves the requests of the storage client: Blob and raw bytes, upsert, getPublicUrl', async () => {
    const client = supabaseClient(alice);
    const bucket = client.storage.from('bus-documents');
    const paths = ['assurance_bus-2_1741183323123.jpg', 'buses/bus-2/1741183323123_assurance.jpg'];
    // The storage client sends a Blob inside a multipart form and plain bytes as the request body
    // itself, so the two paths exercise both body shapes. One path lies at the top of the bucket
    // and the other in nested folders.
    for (const [i, path] of paths.entries()) {
      const body = i === 0 ? new Blob([new Uint8Array(jpeg('blob'))], { type: 'image/jpeg' }) : new Uint8Array(jpeg('raw'));
      const up = await bucket.upload(path, body, { contentType: 'image/jpeg', upsert: true });
      expect(up.error).toBeNull();
      const again = await bucket.upload(path, new Uint8Array(jpeg('replaced')), { contentType: 'image/jpeg', upsert: true });
      expect(again.error).toBeNull();
      const url = bucket.getPublicUrl(path).data.publicUrl;
      expect(url).toBe(`${base}/storage/v1/object/public/bus-documents/${path}`);
      const got = await fetch(url);
      expect(got.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await got.arrayBuffer())).toEqual(jpeg('replaced'));
    }
    // Without upsert an existing object stays, and the client reports the service's message.
    const dup = await bucket.upload(paths[1], new Uint8Array(jpeg('not written')), { contentType: 'image/jpeg' });
    expect(dup.error?.message).toBe('The resource already exists');
    // The refused upload must leave the stored bytes alone, so the content is fetched again after
    // the error was read.
    expect(Buffer.from(await (await fetch(bucket.getPublicUrl(paths[1]).data.publicUrl)).arrayBuffer())).toEqual(jpeg('replaced'));
    // A client with another key is refused.
    const wrong = await supabaseClient(undefined, 'not-the-key').storage.from('bus-documents').upload('buses/x/1_a.jpg', new Uint8Array(jpeg('x')), { contentType: 'image/jpeg', upsert: true });
    expect(wrong.error?.message).toBe('Invalid API key');
  });

  it('refuses bad uploads and downloads with a message and changes nothing on disk', async () => {
    // This object is stored before the snapshot is taken. It serves the case that uploads without
    // x-upsert and, at the end, shows that the refusals left its content as it was.
    const existing = 'buses/bus-3/1_assurance.jpg';
    expect((await uploadLikeTheApp(existing, jpeg('keep'))).status).toBe(200);
    // Builds the body by hand so that a case can leave out the file or declare another type, which
    // a real form would not make easy. A field with a third element becomes a file part with a
    // filename and a Content-Type; one without it is a plain field.
    const multipart = (fields: [string, string, string?][]) => {
      const b = 'XBOUNDARYX';
      const parts = fields.map(([name, value, type]) =>
        `--${b}\r\nContent-Disposition: form-data; name="${name}"${type ? '; filename="blob"' : ''}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n${value}\r\n`,
      );
      return { body: `${parts.join('')}--${b}--\r\n`, type: `multipart/form-data; boundary=${b}` };
    };
    const file = multipart([['cacheControl', '3600'], ['', 'bytes', 'image/jpeg']]);
    // Gives the arguments of `raw` in order. x-upsert is set on these requests, so none of them
    // can fail merely because an object exists already; the one 409 case writes its request out
    // without the header.
    const up = (path: string, headers: Record<string, string> = userHeaders(alice), body = file) =>
      ['POST', `/storage/v1/object/${path}`, { ...headers, 'x-upsert': 'true', 'Content-Type': body.type }, body.body] as const;
    // Each entry holds a name, the request, the expected status and a pattern for the message. The
    // path cases cover several spellings of the same escape: "%252e%252e" decodes once to
    // "%2e%2e", which a second decoding would turn into "..", so it has to be refused as well.
    const cases: [string, readonly [string, string, Record<string, string>, string?], number, RegExp][] = [
      ['no key', up('bus-documents/buses/a/1.jpg', {}), 401, /No API key/],
      ['wrong apikey', up('bus-documents/buses/a/1.jpg', { apikey: 'nope', Authorization: `Bearer ${ANON}` }), 401, /Invalid API key/],
      ['wrong bearer', up('bus-documents/buses/a/1.jpg', { apikey: ANON, Authorization: 'Bearer nope' }), 401, /Invalid API key/],
      ['dot-dot', up('bus-documents/buses/../../../outside.jpg'), 400, /Invalid key/],
      ['dot-dot at the end', up('bus-documents/buses/a/..'), 400, /Invalid key/],
      ['encoded dot-dot', up('bus-documents/%2e%2e/%2E%2E/outside.jpg'), 400, /Invalid key/],
      ['encoded slash and dot-dot', up('bus-documents/buses%2F..%2F..%2Foutside.jpg'), 400, /Invalid key/],
      ['double-encoded dot-dot', up('bus-documents/%252e%252e/outside.jpg'), 400, /Invalid key/],
      ['absolute path', up('bus-documents//etc/passwd'), 400, /Invalid key/],
      ['encoded absolute path', up('bus-documents/%2Fetc%2Fpasswd'), 400, /Invalid key/],
      ['backslash', up('bus-documents/buses\\..\\outside.jpg'), 400, /Invalid key/],
      ['encoded backslash', up('bus-documents/buses%5C..%5Coutside.jpg'), 400, /Invalid key/],
      ['NUL', up('bus-documents/buses/a%00.jpg'), 400, /Invalid key/],
      ['bad percent-encoding', up('bus-documents/buses/%zz.jpg'), 400, /Invalid key/],
      ['empty name', up('bus-documents/'), 400, /Invalid key/],
      ['other bucket', up('avatars/a.jpg'), 404, /Bucket not found/],
      ['not an image', up('bus-documents/buses/a/1.html', userHeaders(alice), multipart([['', '<script>', 'text/html']])), 415, /mime type text\/html/],
      ['no file part', up('bus-documents/buses/a/1.jpg', userHeaders(alice), multipart([['cacheControl', '3600']])), 400, /no file part/],
      ['malformed multipart', up('bus-documents/buses/a/1.jpg', userHeaders(alice), { body: 'garbage', type: 'multipart/form-data; boundary=zz' }), 400, /Malformed multipart/],
      ['existing object without x-upsert', ['POST', `/storage/v1/object/bus-documents/${existing}`, { ...userHeaders(alice), 'Content-Type': file.type }, file.body], 409, /The resource already exists/],
      ['GET on the upload address', ['GET', `/storage/v1/object/bus-documents/${existing}`, keyHeaders], 405, /not allowed/],
      ['missing object', ['GET', '/storage/v1/object/public/bus-documents/buses/none/0_assurance.jpg', {}], 404, /Object not found/],
      ['public dot-dot', ['GET', '/storage/v1/object/public/bus-documents/../../tables/fcm_tokens.json', {}], 400, /Invalid key/],
      ['public encoded dot-dot', ['GET', '/storage/v1/object/public/bus-documents/%2e%2e%2f%2e%2e%2ftables/fcm_tokens.json', {}], 400, /Invalid key/],
    ];
    // Taken after `existing` was uploaded, so any later difference can only come from the refused
    // requests.
    const before = await snapshot();
    for (const [name, [method, path, headers, body], status, message] of cases) {
      // The cases run one after another, and the name is passed to `expect` so that a failure says
      // which case it was.
      const res = await raw(method, path, headers, body);
      expect(res.status, name).toBe(status);
      expect(String(res.json().message), name).toMatch(message);
    }
    // One comparison covers all cases: a file left behind by a request that was refused only after
    // writing would show up here.
    expect(await snapshot()).toEqual(before);
    const kept = await fetch(`${base}/storage/v1/object/public/bus-documents/${existing}`);
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(jpeg('keep'));
  });

  it('answers the browser preflight of the storage client', async () => {
    // A browser sends its preflight without the key or the user's token, so this request has
    // neither and must still be answered. Demanding a key here would stop the storage client in a
    // browser before its real request.
    const res = await raw('OPTIONS', '/storage/v1/object/bus-documents/buses/a/1.jpg', {
      Origin: 'http://127.0.0.1:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'apikey,authorization,x-client-info,x-upsert,content-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Split and trimmed so that the order and spacing of the header do not matter. The last two
    // names looked for, `prefer` and `content-profile`, are headers of the table requests; the
    // others also occur in storage requests.
    const allowed = String(res.headers['access-control-allow-headers']).split(',').map((h) => h.trim());
    for (const h of ['apikey', 'authorization', 'x-client-info', 'x-upsert', 'content-type', 'prefer', 'content-profile']) expect(allowed).toContain(h);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
  });
});

/**
 * The service key in both headers. The tests read with it to see what is really stored, because
 * reads with a user's token return only that user's rows.
 */
const serviceHeaders = { apikey: SERVICE, Authorization: `Bearer ${SERVICE}` };

describe('table "fcm_tokens"', () => {
  // A string body goes out untouched, which lets a case send broken JSON; anything else is
  // serialised. `headers` comes last, so `{ Prefer: '' }` takes the merge resolution away again.
  const post = (body: unknown, headers: Record<string, string> = {}, user: User = alice) =>
    raw('POST', '/rest/v1/fcm_tokens', { ...userHeaders(user), 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates', ...headers }, typeof body === 'string' ? body : JSON.stringify(body));
  /** Every row, as the backend (service key) reads them. */
  const rows = async (query = 'select=*') => (await raw('GET', `/rest/v1/fcm_tokens?${query}`, serviceHeaders)).json() as unknown as Record<string, string>[];

  it('upserts on (user_id, fcm_token) with Prefer: resolution=merge-duplicates', async () => {
    const row = { user_id: alice.uid, fcm_token: 'token-a', updated_at: '2025-03-05T14:02:03.123' };
    expect((await post(row)).status).toBe(201);
    // Same user and token as the row before, so this replaces it instead of adding one. The time
    // has six decimals here and three before, and the read below expects it back exactly as sent.
    expect((await post({ ...row, updated_at: '2025-03-06T08:00:00.123456' })).status).toBe(201);
    expect(await rows(`select=*&user_id=eq.${alice.uid}`)).toEqual([{ ...row, updated_at: '2025-03-06T08:00:00.123456' }]);
    // A second device of the same user is a second row.
    expect((await post({ ...row, fcm_token: 'token-b' })).status).toBe(201);
    // The filter on the user is needed because other tests store rows in the same table.
    expect((await rows(`user_id=eq.${alice.uid}`)).map((r) => r.fcm_token)).toEqual(['token-a', 'token-b']);
    // Without the merge resolution a colliding row is a conflict.
    const dup = await post(row, { Prefer: '' });
    expect(dup.status).toBe(409);
    // 23505 is PostgreSQL's code for a unique violation, which a client can tell from other
    // failures without reading the message.
    expect(dup.json()).toMatchObject({ code: '23505' });
  });

  it('serves the upsert of the table client and keeps the rows across a restart', async () => {
    const client = supabaseClient(bob);
    const row = { user_id: bob.uid, fcm_token: 'token-c', updated_at: '2025-03-05T14:02:03.123' };
    expect((await client.from('fcm_tokens').upsert(row)).error).toBeNull();
    expect((await client.from('fcm_tokens').upsert({ ...row, updated_at: '2025-03-07T10:00:00.500' })).error).toBeNull();
    // Read with the user's own token, not the service key, so this also shows that users get their
    // own rows back.
    const read = await client.from('fcm_tokens').select('*').eq('user_id', bob.uid);
    expect(read.data).toEqual([{ ...row, updated_at: '2025-03-07T10:00:00.500' }]);
    const wrong = await supabaseClient(undefined, 'bad').from('fcm_tokens').upsert(row);
    expect(wrong.error?.message).toBe('Invalid API key');

    // The second server opens the same folder while the first one is still running, so the rows it
    // returns must come from disk and not from memory. The test only reads through it.
    const second = await startStandin(standinOptions(dataDir));
    try {
      const res = await fetch(`http://127.0.0.1:${second.port}/rest/v1/fcm_tokens?select=user_id,fcm_token&user_id=eq.${bob.uid}`, { headers: serviceHeaders });
      // Only the two selected columns come back; `updated_at` is stored but must be missing from
      // the answer.
      expect(await res.json()).toEqual([{ user_id: bob.uid, fcm_token: 'token-c' }]);
    } finally {
      // Closed in `finally` so that a failed check does not leave a second server running for the
      // rest of the file.
      await second.close();
    }
  });

  it('keeps a user\'s 20 newest rows: a new token drops the oldest, saving one again drops nothing, others keep theirs', async () => {
    // New users start without rows, so the counts below are exact whatever other tests have saved
    // for theirs.
    const [dave, erin] = await Promise.all([newUser('standin'), newUser('standin')]);
    /** A row of `u` saved `s` seconds after 14:00 (none: without a time). */
    const row = (u: User, fcm_token: string, s: number | null) => ({
      user_id: u.uid,
      fcm_token,
      updated_at: s === null ? null : `2025-03-05T14:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`,
    });
    const save = async (u: User, body: object) => expect((await post(body, {}, u)).status).toBe(201);
    // The rows are sorted by token here, so the comparisons do not depend on the order in which
    // the server returns them. `port` lets the same read go to the restarted server.
    const tokensOf = async (u: User, port = standin.port) => {
      const res = await fetch(`http://127.0.0.1:${port}/rest/v1/fcm_tokens?select=*&user_id=eq.${u.uid}`, { headers: serviceHeaders });
      return ((await res.json()) as { fcm_token: string }[]).sort((a, b) => (a.fcm_token < b.fcm_token ? -1 : 1));
    };
    // `to` is exclusive: `tokens('d-', 5, 25, …)` gives d-05 to d-24, twenty rows. With `100 + i`
    // the first has 105 seconds and so the time 14:01:45. The two-digit numbers make text order
    // equal to number order, as the sort in `tokensOf` needs.
    const tokens = (prefix: string, from: number, to: number, s: (i: number) => number | null) =>
      Array.from({ length: to - from }, (_, i) => row(dave, `${prefix}${String(from + i).padStart(2, '0')}`, s(from + i)));

    // Erin's rows are older than all of Dave's.
    for (let i = 0; i < 3; i++) await save(erin, row(erin, `e-${i}`, i));
    // If the limit counted the whole table instead of one user, these oldest rows would be the
    // first to go; they are compared again at the end.
    const erins = await tokensOf(erin);
    // Saved one by one with rising times, 100 to 124 seconds. From the 21st on, each save pushes
    // out the oldest, so d-00 to d-04 are gone and twenty remain.
    for (const r of tokens('d-', 0, 25, (i) => 100 + i)) await save(dave, r);
    expect(await tokensOf(dave)).toEqual(tokens('d-', 5, 25, (i) => 100 + i));
    // Saving a token already there refreshes it, whatever the count; the next new one drops the oldest left.
    await save(dave, row(dave, 'd-05', 200));
    // d-05 was the oldest left, at 105 seconds, and now has 200. It replaced its own row, so the
    // count stays at twenty: d-05 and d-06 to d-24.
    expect(await tokensOf(dave)).toEqual([row(dave, 'd-05', 200), ...tokens('d-', 6, 25, (i) => 100 + i)]);
    await save(dave, row(dave, 'd-25', 201));
    // The new d-25 makes twenty-one. The oldest is now d-06 at 106 seconds, since d-05 was
    // refreshed, so d-06 goes and d-05 stays.
    expect(await tokensOf(dave)).toEqual([row(dave, 'd-05', 200), ...tokens('d-', 7, 26, (i) => (i === 25 ? 201 : 100 + i))]);

    // One request of 26 rows, newest first, one without a time: the 20 newest of all are kept.
    await save(dave, [row(dave, 'b-none', null), ...tokens('b-', 0, 25, (i) => 150 + i).reverse()]);
    // The b rows have 150 to 174 seconds, later than the remaining d rows up to 124 but earlier
    // than d-05 at 200 and d-25 at 201. Those two take two of the twenty places and the newest
    // eighteen b rows, b-07 to b-24, take the others. The row without a time counts as oldest and
    // is dropped.
    const kept = [...tokens('b-', 7, 25, (i) => 150 + i), row(dave, 'd-05', 200), row(dave, 'd-25', 201)];
    expect(await tokensOf(dave)).toEqual(kept);
    expect(await tokensOf(erin)).toEqual(erins);

    // A restart reads back the same rows.
    const second = await startStandin(standinOptions(dataDir));
    try {
      // Rows that were dropped must not come back when the stored files are read again.
      expect(await tokensOf(dave, second.port)).toEqual(kept);
      expect(await tokensOf(erin, second.port)).toEqual(erins);
    } finally {
      await second.close();
    }
  });

  it('refuses bad rows and bad requests with a message and changes nothing on disk', async () => {
    // A new user without rows, so that the final read can expect an empty list.
    const carol = await newUser('standin');
    const ok = { user_id: carol.uid, fcm_token: 't', updated_at: '2025-03-05T14:02:03.123' };
    const as = (body: unknown, headers: Record<string, string> = {}) => post(body, headers, carol);
    // The requests are functions, not promises: a promise would already have been sent while this
    // list was being built, before the snapshot. 2025-02-30 has the right form but is no calendar
    // day, so checking the pattern alone would let it through.
    const cases: [string, () => Promise<RawResponse>, number, RegExp][] = [
      ['wrong key', () => as(ok, { apikey: 'nope' }), 401, /Invalid API key/],
      ['unknown column', () => as({ ...ok, admin: true }), 400, /'admin' column/],
      ['user_id not text', () => as({ ...ok, user_id: 42 }), 400, /user_id/],
      ['missing fcm_token', () => as({ user_id: carol.uid }), 400, /fcm_token.*not-null/],
      ['bad updated_at', () => as({ ...ok, updated_at: 'yesterday' }), 400, /timestamp/],
      ['impossible date', () => as({ ...ok, updated_at: '2025-02-30T10:00:00.000' }), 400, /timestamp/],
      ['invalid JSON', () => as('{"user_id":'), 400, /invalid json/],
      ['not JSON', () => as('user_id=x', { 'Content-Type': 'text/plain' }), 415, /Content-Type/],
      ['one bad row in a list', () => as([ok, { ...ok, fcm_token: null }]), 400, /not-null/],
      ['other schema', () => as(ok, { 'Content-Profile': 'private' }), 406, /schema/],
      ['conflict target that is not the key', () => raw('POST', '/rest/v1/fcm_tokens?on_conflict=updated_at', { ...userHeaders(carol), 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' }, JSON.stringify(ok)), 400, /ON CONFLICT/],
      ['other table', () => raw('POST', '/rest/v1/users', { ...userHeaders(carol), 'Content-Type': 'application/json' }, '{}'), 404, /Could not find the table/],
      ['delete', () => raw('DELETE', `/rest/v1/fcm_tokens?user_id=eq.${alice.uid}`, serviceHeaders), 405, /not allowed/],
      ['read without key', () => raw('GET', '/rest/v1/fcm_tokens?select=*'), 401, /No API key/],
    ];
    const before = await snapshot();
    for (const [name, send, status, message] of cases) {
      const res = await send();
      expect(res.status, name).toBe(status);
      expect(String(res.json().message), name).toMatch(message);
    }
    expect(await snapshot()).toEqual(before);
    // This also covers the list with one bad row: its first row is valid, yet it must not be
    // stored, because a request is accepted or refused as a whole.
    expect(await rows(`user_id=eq.${carol.uid}`)).toEqual([]);
  });

  it('costs the same to upsert into a large table as into a small one: the same bytes written, the table not rewritten', { timeout: 60_000 }, async () => {
    // Its own folder and server keep the 80,000 rows out of the other tests, and make sure that
    // the first measurement really meets a nearly empty table.
    const dir = await mkdtemp(join(tmpdir(), 'ondavi-tokens-'));
    const big = await startStandin(standinOptions(dir));
    const url = `http://127.0.0.1:${big.port}/rest/v1/fcm_tokens`;
    // Sent with the service key because the user ids are made up and have no account; a signed-in
    // user could write only rows of their own uid.
    const upsert = (rows: object[]) =>
      fetch(url, { method: 'POST', headers: { ...serviceHeaders, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' }, body: JSON.stringify(rows) });
    const tables = join(dir, 'tables');
    /** The table's files: name → content. */
    const files = async () => new Map(await Promise.all((await readdir(tables)).map(async (f) => [f, await readFile(join(tables, f), 'utf8')] as const)));
    /** What 20 single-row upserts write: the files that change, and the bytes appended to each. */
    const written = async (tag: string) => {
      // The twenty rows belong to twenty different users, so the limit per user never removes one
      // and plain appending is all there is to measure. The tag keeps the ids of the two
      // measurements apart.
      const before = await files();
      for (let i = 0; i < 20; i++) {
        expect((await upsert([{ user_id: `u-${tag}-${i}`, fcm_token: `t-${i}`, updated_at: '2025-03-05T14:02:03.123' }])).status).toBe(201);
      }
      const after = await files();
      // A file that did not exist before compares as changed, and the `?? ''` below then counts
      // its whole content as growth.
      const changed = [...after].filter(([f, text]) => before.get(f) !== text);
      // Each file that changed only grew at its end.
      for (const [f, text] of changed) expect(text.startsWith(before.get(f) ?? ''), f).toBe(true);
      return changed.map(([f, text]) => [f, text.length - (before.get(f) ?? '').length]);
    };
    try {
      // One row goes in before measuring, so that whatever the first write sets up is not counted
      // in the small figure.
      expect((await upsert([{ user_id: 'u-first', fcm_token: 't', updated_at: '2025-03-05T14:02:03.123' }])).status).toBe(201);
      // The tags "small" and "large" have the same number of letters, so the rows of both
      // measurements are equally long and their sizes can be compared exactly. A tag of another
      // length would break the final comparison.
      const small = await written('small');
      // 16 batches of 5,000 rows make 80,000. The batch number is part of the user id, so no row
      // replaces another and no user reaches the limit.
      for (let k = 0; k < 16; k++) {
        const batch = Array.from({ length: 5000 }, (_, i) => ({ user_id: `bulk-${k}-${i}`, fcm_token: `token-${i}`, updated_at: '2025-03-05T14:02:03.123' }));
        expect((await upsert(batch)).status).toBe(201);
      }
      // Snapshot lines hold one row each (within "[" … "]"), log lines one request's rows.
      const stored = [...(await files()).values()].flatMap((text) =>
        text.split('\n').map((line) => line.replace(/,$/, '')).filter((line) => line !== '' && line !== '[' && line !== ']').flatMap((line) => [JSON.parse(line) as unknown].flat()),
      );
      // Shows that the rows are on disk before the second measurement: the batches, the first row
      // and the twenty small ones make 80,021. Wrapping the parsed line and flattening it treats a
      // line with a single row and a line with a list of rows alike.
      expect(stored.length).toBeGreaterThan(80_000);
      // 80,000 rows: each upsert appends its own row, as into an almost empty table (its time is the machine's).
      expect(await written('large')).toEqual(small);
    } finally {
      // Closed before its folder is removed, so that nothing is written there any more.
      await big.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the policies of backend/supabase/policies.sql, as the stand-in applies them', () => {
  const sqlPolicies = async () => {
    const sql = await readFile(join(import.meta.dirname, 'supabase', 'policies.sql'), 'utf8');
    // Reads each policy as table, command and role: `create policy "x" on public.fcm_tokens for
    // insert to authenticated` gives "public.fcm_tokens insert authenticated". A policy has to
    // keep this lower-case form, with both the `for` and the `to` clause, to be found.
    const re = /create policy "[^"]+" on (\S+)\s+for (\w+) to (\w+)/g;
    return [...sql.matchAll(re)].map((m) => `${m[1]} ${m[2]} ${m[3]}`).sort();
  };

  it('names exactly the policies tested here: none for the public key, none to delete', async () => {
    // The whole list is compared, so a policy added to the SQL file, for instance one to delete or
    // one for another role, fails here until the test is extended too.
    expect(await sqlPolicies()).toEqual([
      'public.fcm_tokens insert authenticated',
      'public.fcm_tokens select authenticated',
      'public.fcm_tokens update authenticated',
      'storage.objects insert authenticated',
      'storage.objects select authenticated',
      'storage.objects update authenticated',
    ]);
  });

  it('fcm_tokens: its trigger keeps each user\'s newest rows in the stand-in\'s order and number', async () => {
    const sql = await readFile(join(import.meta.dirname, 'supabase', 'policies.sql'), 'utf8');
    expect(sql).toMatch(/create trigger fcm_tokens_keep_newest\s+after insert on public\.fcm_tokens\s+for each row/);
    expect(sql).toMatch(new RegExp(`order by updated_at desc nulls last, fcm_token collate "C" desc\\s+offset ${TOKENS_PER_USER}\\s`));
  });

  it('fcm_tokens: nobody reads through the public key; a user writes and reads only rows of their own uid', async () => {
    const victim = await newUser('standin');
    const attacker = await newUser('standin');
    const row = { user_id: victim.uid, fcm_token: 'victim-device', updated_at: '2025-03-05T14:02:03.123' };
    const send = (headers: Record<string, string>, body: object) =>
      raw('POST', '/rest/v1/fcm_tokens', { ...headers, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' }, JSON.stringify(body));
    expect((await send(userHeaders(victim), row)).status).toBe(201);

    // The public key alone: no read, no write.
    const anonRead = await raw('GET', '/rest/v1/fcm_tokens?select=*', keyHeaders);
    // Without a user the status is 401, while a signed-in user who may not write a row gets 403
    // below. The code is the same in both cases: 42501, PostgreSQL's insufficient privilege.
    expect(anonRead.status).toBe(401);
    expect(anonRead.json()).toMatchObject({ code: '42501' });
    expect((await send(keyHeaders, { ...row, fcm_token: 'anon-device' })).status).toBe(401);
    // Another user: binding their device to the victim, or replacing the victim's row, is refused.
    for (const body of [{ ...row, fcm_token: 'attacker-device' }, { ...row, updated_at: '2025-04-01T00:00:00.000' }]) {
      // The first body would add a row under the victim's uid, the second would merge into the
      // existing one; both carry the other user's valid token, so only the ownership of the row
      // can be the reason for the refusal.
      const res = await send(userHeaders(attacker), body);
      expect(res.status).toBe(403);
      expect(res.json()).toMatchObject({ code: '42501', message: expect.stringMatching(/row-level security/) });
    }
    // ... and reading them gives only their own rows (none).
    const theirs = await raw('GET', `/rest/v1/fcm_tokens?select=*&user_id=eq.${victim.uid}`, userHeaders(attacker));
    // A read is filtered, not refused: asking for another user's rows is a valid request whose
    // answer is an empty list.
    expect(theirs.status).toBe(200);
    expect(theirs.json()).toEqual([]);
    const own = await raw('GET', '/rest/v1/fcm_tokens?select=*', userHeaders(victim));
    // No filter was sent, and the table also holds rows of other tests, so getting this single row
    // shows the restriction to the caller's uid. Its unchanged time shows that the refused
    // replacement left no trace.
    expect(own.json()).toEqual([row]);
    // A forged token (right claims, no account behind it) is no user.
    const claims = Buffer.from(JSON.stringify({ aud: PROJECT_ID, iss: `https://securetoken.google.com/${PROJECT_ID}`, sub: victim.uid, exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
    // The header names no algorithm and nothing follows the last dot, so the token is unsigned.
    // Its audience, issuer and expiry, one hour ahead, are well formed, and that alone must not be
    // enough.
    const forged = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${claims}.`;
    expect((await send({ apikey: ANON, Authorization: `Bearer ${forged}` }, { ...row, fcm_token: 'forged' })).status).toBe(401);
    // `rows2` is declared further down in this block. That works because test bodies run only
    // after the whole block has been evaluated; calling it directly in the block up here would
    // throw.
    expect(await rows2(victim)).toEqual(['victim-device']);
  });

  const rows2 = async (u: User) => ((await raw('GET', `/rest/v1/fcm_tokens?select=fcm_token&user_id=eq.${u.uid}`, serviceHeaders)).json() as unknown as { fcm_token: string }[]).map((r) => r.fcm_token);

  it('bus-documents: a signed-in user creates an object, only its creator replaces it, the public key writes nothing', async () => {
    const owner = await newUser('standin');
    const other = await newUser('standin');
    // The owner's uid is part of the path, so no other test can have created this object.
    const path = `buses/bus-${owner.uid}/1741183323123_assurance.jpg`;
    const publicUrl = `${base}/storage/v1/object/public/bus-documents/${path}`;
    expect((await uploadLikeTheApp(path, jpeg('owner'), {}, owner)).status).toBe(200);
    expect((await uploadLikeTheApp(path, jpeg('owner again'), {}, owner)).status).toBe(200);

    // Sent with x-upsert exactly as the owner's upload was, so the refusal is about who created
    // the object and not about its existence.
    const foreign = await uploadLikeTheApp(path, jpeg('overwritten'), {}, other);
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toMatchObject({ message: 'new row violates row-level security policy' });
    const anon = await fetch(`${base}/storage/v1/object/bus-documents/buses/x/anon.jpg`, { method: 'POST', headers: { ...keyHeaders, 'Content-Type': 'image/jpeg', 'x-upsert': 'true' }, body: new Uint8Array(jpeg('anon')) });
    expect(anon.status).toBe(403);
    expect(Buffer.from(await (await fetch(publicUrl)).arrayBuffer())).toEqual(jpeg('owner again'));
    // The other user's client gets the refusal as its error; the backend's key replaces anything.
    const viaClient = await supabaseClient(other).storage.from('bus-documents').upload(path, new Uint8Array(jpeg('x')), { contentType: 'image/jpeg', upsert: true });
    expect(viaClient.error?.message).toBe('new row violates row-level security policy');
    // PUT has no x-upsert header here and still replaces the object. The service key succeeds on
    // an object it did not create, where the other user's token was refused.
    const service = await fetch(`${base}/storage/v1/object/bus-documents/${path}`, { method: 'PUT', headers: { ...serviceHeaders, 'Content-Type': 'image/jpeg' }, body: new Uint8Array(jpeg('by the backend')) });
    expect(service.status).toBe(200);
    expect(Buffer.from(await (await fetch(publicUrl)).arrayBuffer())).toEqual(jpeg('by the backend'));
  });
});

/** Shortest decimal text that reads back as the same double, integral values keeping ".0". */
const coord = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));
/**
 * Longitude comes before latitude, the reverse of the `{ lat, lng }` objects in this file. `coord`
 * writes 3 as "3.0" and leaves 36.7753 as it is.
 */
const directionsUrl = (fromLng: number, fromLat: number, toLng: number, toLat: number, token = TOKEN) =>
  `${base}/directions/v5/mapbox/driving/${coord(fromLng)},${coord(fromLat)};${coord(toLng)},${coord(toLat)}?geometries=geojson&overview=false&steps=true&access_token=${token}`;

/**
 * Only the fields the checks read. Coordinates are pairs of longitude and latitude; distances are
 * in metres and the duration is in seconds, as the speed check below assumes.
 */
interface DirectionsBody {
  code: string;
  routes: { duration: number; distance: number; legs: { steps: { geometry: { coordinates: [number, number][] }; distance: number }[] }[] }[];
}

describe('directions', () => {
  const alger = { lat: 36.7753, lng: 3.0588 };
  const constantine = { lat: 36.365, lng: 6.6147 };

  it('answers the route request with steps that share their end points, at coach speed', async () => {
    const res = await fetch(directionsUrl(alger.lng, alger.lat, constantine.lng, constantine.lat));
    expect(res.status).toBe(200);
    const body = (await res.json()) as DirectionsBody;
    expect(body.code).toBe('Ok');
    const route = body.routes[0];
    const steps = route.legs.flatMap((l) => l.steps);
    expect(steps.length).toBeGreaterThan(2);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].geometry.coordinates[0]).toEqual(steps[i - 1].geometry.coordinates.at(-1));
    }
    // The points as the app reads them: junctions and repeats dropped.
    const points: [number, number][] = [];
    // Neighbouring steps repeat the point where they meet: steps A–B and B–C give A, B, C. Only
    // consecutive repeats are dropped, so a road passing the same place again later would keep
    // both points.
    for (const s of steps) for (const c of s.geometry.coordinates) if (!points.length || points.at(-1)![0] !== c[0] || points.at(-1)![1] !== c[1]) points.push(c);
    expect(points[0]).toEqual([alger.lng, alger.lat]);
    expect(points.at(-1)).toEqual([constantine.lng, constantine.lat]);
    let length = 0;
    for (let i = 1; i < points.length; i++) {
      const gap = haversineMeters({ lng: points[i - 1][0], lat: points[i - 1][1] }, { lng: points[i][0], lat: points[i][1] });
      // Bounds the distance between neighbouring points, so that a bus drawn along them does not
      // take long straight jumps.
      expect(gap).toBeLessThan(600);
      length += gap;
    }
    // A precision of -1 allows a difference of less than 5 m between the stated distance and the
    // sum over the points; the 0 on the next check allows less than half a metre for the sum of
    // the steps.
    expect(route.distance).toBeCloseTo(length, -1);
    expect(route.distance).toBeCloseTo(steps.reduce((s, x) => s + x.distance, 0), 0);
    const straight = haversineMeters(alger, constantine);
    expect(route.distance).toBeGreaterThan(straight);
    // The road must be longer than the straight line but by less than 40 percent, which rules out
    // both a bare straight line and a wild detour.
    expect(route.distance).toBeLessThan(straight * 1.4);
    // Metres per second times 3.6 gives km/h: 75 km/h, in the middle of the accepted range, is
    // about 20.8 m/s.
    const kmh = (route.distance / route.duration) * 3.6;
    expect(kmh).toBeGreaterThan(68);
    expect(kmh).toBeLessThan(82);
  });

  it('gives the same route for the same request, the same road reversed for the way back', async () => {
    const url = directionsUrl(alger.lng, alger.lat, constantine.lng, constantine.lat);
    const a = await (await fetch(url)).text();
    // Compared as text, so even the order of the fields and the digits of the numbers must repeat.
    expect(await (await fetch(url)).text()).toBe(a);
    // Points become text such as "3.0588,36.7753" because a Set compares arrays by identity and
    // would not notice that two of them are equal. A Set keeps insertion order, so the road stays
    // in sequence once the shared end points are gone.
    const pts = (b: DirectionsBody) => b.routes[0].legs[0].steps.flatMap((s) => s.geometry.coordinates).map((c) => c.join(','));
    const out = [...new Set(pts(JSON.parse(a)))];
    const back = [...new Set(pts((await (await fetch(directionsUrl(constantine.lng, constantine.lat, alger.lng, alger.lat))).json()) as DirectionsBody))];
    expect(back).toEqual(out.reverse());
    // Integral coordinates are written with ".0"; the same place twice is a zero-length route.
    const same = (await (await fetch(directionsUrl(3, 36, 3, 36))).json()) as DirectionsBody;
    expect(same.routes[0].distance).toBe(0);
    expect(same.routes[0].legs[0].steps[0].geometry.coordinates[0]).toEqual([3, 36]);
  });

  it('refuses a bad token or a malformed coordinate list with a message', async () => {
    const path = (coords: string, query = `geometries=geojson&overview=false&steps=true&access_token=${TOKEN}`) => `/directions/v5/mapbox/driving/${coords}?${query}`;
    // The coordinate cases go out through `raw`, and each must be answered with a message instead
    // of a route. Range is checked per axis: 200 fails as a longitude and 95 as a latitude.
    const cases: [string, string, number, RegExp][] = [
      ['no token', path('3.0,36.0;6.0,36.0', 'geometries=geojson&steps=true'), 401, /^Not Authorized - No Token$/],
      ['wrong token', path('3.0,36.0;6.0,36.0', 'geometries=geojson&access_token=pk.other'), 401, /^Not Authorized - Invalid Token$/],
      ['one point', path('3.0588,36.7753'), 422, /coordinates/],
      ['not numbers', path('abc,36.7;6.6,36.3'), 422, /Coordinate is invalid/],
      ['three numbers', path('3.0,36.0,1.0;6.6,36.3'), 422, /Coordinate is invalid/],
      ['empty pair', path('3.0,36.0;;6.6,36.3'), 422, /Coordinate is invalid/],
      ['longitude out of range', path('200.0,36.0;6.6,36.3'), 422, /Coordinate is invalid/],
      ['latitude out of range', path('3.0,95.0;6.6,36.3'), 422, /Coordinate is invalid/],
      ['not finite', path('Infinity,36.0;6.6,36.3'), 422, /Coordinate is invalid/],
      ['polyline geometries', path('3.0,36.0;6.0,36.0', `geometries=polyline&access_token=${TOKEN}`), 422, /geojson/],
      ['other profile', '/directions/v5/mapbox/walking/3.0,36.0;6.0,36.0?access_token=' + TOKEN, 404, /Profile not found/],
      ['POST', path('3.0,36.0;6.0,36.0'), 405, /not allowed/],
    ];
    const before = await snapshot();
    for (const [name, p, status, message] of cases) {
      // The case name selects the method here: only the case called "POST" is sent as one.
      // Renaming that case would turn it into a GET for a valid route, and its 405 would no longer
      // come.
      const res = await raw(name === 'POST' ? 'POST' : 'GET', p);
      expect(res.status, name).toBe(status);
      expect(String(res.json().message), name).toMatch(message);
    }
    expect(await snapshot()).toEqual(before);
  });
});

/** Reads a PNG, checking the signature and every chunk's CRC; gives the size and the RGB pixels. */
function readPng(buf: Buffer): { width: number; height: number; pixel(x: number, y: number): [number, number, number] } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers the
    // type and the data but not the length, hence the start at `pos + 4`.
    expect(buf.readUInt32BE(pos + 8 + len), `${type} CRC`).toBe(crc32(buf.subarray(pos + 4, pos + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 2 (RGB) and no interlacing. The decoding below relies on all
      // three: three bytes per pixel and rows stored once from top to bottom.
      expect([data[8], data[9], data[12]]).toEqual([8, 2, 0]);
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') ended = true;
    // 12 is the length, type and CRC fields of 4 bytes each; adding the data length lands on the
    // next chunk.
    pos += 12 + len;
  }
  expect(ended).toBe(true);
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating; a
  // single piece need not inflate on its own.
  const rawRows = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  // A filter byte precedes the pixels of each row. An image of 320 × 180 gives (960 + 1) × 180 =
  // 172,980 bytes.
  expect(rawRows.length).toBe((stride + 1) * height);
  const px = Buffer.alloc(stride * height);
  // Rows are undone from top to bottom and bytes from left to right, because a byte is predicted
  // from already restored neighbours: `a` to the left, `b` above and `c` above left. Neighbours
  // outside the image count as 0.
  for (let y = 0; y < height; y++) {
    const f = rawRows[y * (stride + 1)];
    expect(f).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i++) {
      const v = rawRows[y * (stride + 1) + 1 + i];
      const a = i >= 3 ? px[y * stride + i - 3] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? px[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      // The Paeth predictor picks the neighbour closest to a + b - c, ties going to `a` and then
      // to `b`. With a = 10, b = 20 and c = 10 the estimate is 20, so `b` is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte is the index: 0 none, 1 left, 2 above, 3 the mean of both rounded down, 4
      // Paeth. The check that it is at most 4 keeps the lookup inside this list.
      const pred = [0, a, b, (a + b) >> 1, paeth][f];
      // The sum wraps at 256, as PNG filters require: 250 with a prediction of 10 gives 4.
      px[y * stride + i] = (v + pred) & 0xff;
    }
  }
  return { width, height, pixel: (x, y) => [px[y * stride + x * 3], px[y * stride + x * 3 + 1], px[y * stride + x * 3 + 2]] };
}

describe('static map images', () => {
  const from = { lat: 36.7753, lng: 3.0588 };
  const to = { lat: 36.365, lng: 6.6147 };
  const busAt = { lat: 36.6, lng: 4.2 };
  // Forty points on a straight line. Dividing by 39 puts the first at `from` and the last at `to`.
  const route = Array.from({ length: 40 }, (_, i) => ({ lat: from.lat + ((to.lat - from.lat) * i) / 39, lng: from.lng + ((to.lng - from.lng) * i) / 39 }));

  /** The thumbnail address: size doubled, style by theme, overlays route, a, b, bus; token then padding. */
  function staticMapUrl(o: { dark: boolean; padding: number; points?: typeof route; bus?: typeof from; width: number; height: number; suffix?: string }) {
    // Doubled, cut to a whole number and kept within 1 to 1280: 160 becomes 320, 700 becomes 1280
    // instead of 1400, and 0.3 becomes 0 and then 1.
    const w = Math.min(1280, Math.max(1, Math.trunc(o.width * 2)));
    const h = Math.min(1280, Math.max(1, Math.trunc(o.height * 2)));
    const overlays: string[] = [];
    // An encoded polyline can contain characters with a meaning in an address, such as "?" and
    // "\", so it is percent-encoded. It cannot contain parentheses, so the closing one still marks
    // the end of the overlay.
    if (o.points && o.points.length > 1) overlays.push(`path-4+${o.dark ? '1154A8' : '1565C0'}-0.9(${encodeURIComponent(encodePolyline(o.points))})`);
    overlays.push(`pin-s-a+00D265(${coord(from.lng)},${coord(from.lat)})`, `pin-s-b+F40000(${coord(to.lng)},${coord(to.lat)})`);
    if (o.bus) overlays.push(`pin-s-bus+FF8B00(${coord(o.bus.lng)},${coord(o.bus.lat)})`);
    return `${base}/styles/v1/mapbox/${o.dark ? 'dark-v11' : 'streets-v12'}/static/${overlays.join(',')}/auto/${w}x${h}${o.suffix ?? ''}?access_token=${TOKEN}&padding=${o.padding}`;
  }

  it('draws the thumbnail as a PNG of the asked size, background by theme, the route in its colour', async () => {
    for (const [dark, suffix, factor] of [[false, '', 1], [true, '', 1], [false, '@2x', 2]] as const) {
      const res = await fetch(staticMapUrl({ dark, padding: 40, points: route, bus: busAt, width: 160, height: 90, suffix }));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = readPng(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([320 * factor, 180 * factor]);
      // The padding keeps route and pins away from the corner, so this pixel shows the background.
      // The sum of its channels runs from 0 to 765: below 200 counts as dark, above 600 as light.
      const corner = png.pixel(0, 0);
      const brightness = corner[0] + corner[1] + corner[2];
      expect(dark ? brightness < 200 : brightness > 600).toBe(true);
      // The route is drawn through the middle of the padded frame, in blue.
      const mid = png.pixel(png.width / 2, Math.round(png.height / 2));
      let blue = false;
      for (let y = 0; y < png.height && !blue; y++) {
        // Searches the middle column from top to bottom, as the exact row of the route is not
        // fixed. Blue must exceed red by more than 80; the light theme's route colour 1565C0 has
        // 192 against 21, while a grey background has almost no difference.
        const [r, , b] = png.pixel(png.width / 2, y);
        blue = b - r > 80;
      }
      expect(blue, `route visible (middle pixel ${mid.join(',')})`).toBe(true);
    }
    // Without route points: the two pins alone; the largest size the address allows.
    const pins = await fetch(staticMapUrl({ dark: false, padding: 20, width: 700, height: 0.3 }));
    expect(pins.status).toBe(200);
    const png = readPng(Buffer.from(await pins.arrayBuffer()));
    // The width of 700 was doubled and cut to 1280, and the height of 0.3 was raised to 1, so this
    // is also the flattest image that can be asked for.
    expect([png.width, png.height]).toEqual([1280, 1]);
  });

  it('refuses a bad token, size, overlay or polyline with a message', async () => {
    // `raw` takes only the path and query, so the origin is cut off.
    const good = staticMapUrl({ dark: false, padding: 40, points: route, width: 150, height: 80 }).slice(base.length);
    const q = `?access_token=${TOKEN}&padding=10`;
    const pin = 'pin-s-a+00D265(3.0,36.0)';
    // Apart from the fault under test the addresses are well formed, so the message can be tied to
    // that fault. The last pattern ends right after the path: the answer must not repeat the
    // query, which holds the token.
    const cases: [string, string, number, RegExp][] = [
      ['no token', good.replace(`access_token=${TOKEN}`, ''), 401, /No Token/],
      ['wrong token', good.replace(`access_token=${TOKEN}`, 'access_token=pk.other'), 401, /Invalid Token/],
      ['zero size', `/styles/v1/mapbox/streets-v12/static/${pin}/auto/0x100${q}`, 422, /between 1 and 1280/],
      ['too large', `/styles/v1/mapbox/streets-v12/static/${pin}/auto/1281x100${q}`, 422, /between 1 and 1280/],
      ['size not numbers', `/styles/v1/mapbox/streets-v12/static/${pin}/auto/wide${q}`, 422, /Invalid size/],
      ['@3x', `/styles/v1/mapbox/streets-v12/static/${pin}/auto/100x100@3x${q}`, 422, /Invalid size/],
      ['unknown overlay', `/styles/v1/mapbox/streets-v12/static/marker(3.0,36.0)/auto/100x100${q}`, 422, /Invalid overlay/],
      ['pin out of range', `/styles/v1/mapbox/streets-v12/static/pin-s(3.0,96.0)/auto/100x100${q}`, 422, /out of range/],
      ['unbalanced', `/styles/v1/mapbox/streets-v12/static/pin-s(3.0,36.0/auto/100x100${q}`, 422, /unbalanced/],
      ['bad polyline character', `/styles/v1/mapbox/streets-v12/static/path-4+1565C0-0.9(%21%21)/auto/100x100${q}`, 422, /polyline/],
      ['truncated polyline', `/styles/v1/mapbox/streets-v12/static/path-4+1565C0-0.9(_p~iF~ps%7CU_)/auto/100x100${q}`, 422, /polyline/],
      ['no overlay', `/styles/v1/mapbox/streets-v12/static//auto/100x100${q}`, 422, /overlay/],
      ['bad padding', `/styles/v1/mapbox/streets-v12/static/${pin}/auto/100x100?access_token=${TOKEN}&padding=-3`, 422, /padding/],
      ['other position', `/styles/v1/mapbox/streets-v12/static/${pin}/3.0,36.0,10/100x100${q}`, 422, /auto/],
      ['unknown style', `/styles/v1/mapbox/pirate-v1/static/${pin}/auto/100x100${q}`, 404, /Style not found/],
      ['unknown address', `/tiles/v1/x${q}`, 404, /Not found: GET \/tiles\/v1\/x$/],
    ];
    for (const [name, p, status, message] of cases) {
      const res = await raw('GET', p);
      expect(res.status, name).toBe(status);
      expect(String(res.json().message), name).toMatch(message);
    }
  });

  describe('bounded work', () => {
    const q = `?access_token=${TOKEN}&padding=10`;
    // Lays the pins out in rows of fifty, 0.01 degrees apart: number 73 is column 23 of row 1 and
    // lies at 3.2300, 36.0100.
    const pinAt = (i: number) => `pin-s+F40000(${(3 + (i % 50) * 0.01).toFixed(4)},${(36 + Math.floor(i / 50) * 0.01).toFixed(4)})`;
    // The latitude jumps between 36 and 37.5 while the longitude barely moves, so a few points
    // make many long strokes lying on top of each other. That costs far more drawing than the
    // point count suggests.
    const zigzag = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 36 + (i % 2) * 1.5, lng: 3 + i * 0.0001 }));
    const path = (points: { lat: number; lng: number }[], width = 4) => `path-${width}+1565C0-0.9(${encodeURIComponent(encodePolyline(points))})`;
    const photo = 'buses/bounded/1_assurance.jpg';

    beforeAll(async () => {
      expect((await uploadLikeTheApp(photo, jpeg('served meanwhile'))).status).toBe(200);
    });

    /** A map within the bounds that takes the renderer a while (a 2,560-pixel square). */
    const heavy = () => {
      // One path and 99 pins make exactly 100 overlays, one fewer than the case refused below, and
      // the path stays far under the point limit. Enlarging this map can push it over a bound and
      // turn its 200 into a refusal.
      const overlays = [path(zigzag(60), 20), ...Array.from({ length: 99 }, (_, i) => pinAt(i))].join(',');
      return `/styles/v1/mapbox/streets-v12/static/${overlays}/auto/1280x1280@2x${q}`;
    };

    /** A request and whether it has been answered yet. */
    function watched(target: string) {
      const w = { done: false, res: raw('GET', target) };
      // `done` is set on failure as well as on success. Handling both also keeps this side chain
      // from raising an unhandled rejection; the caller still gets the error through `res`.
      void w.res.then(() => (w.done = true), () => (w.done = true));
      return w;
    }

    /** Sends the map request and, 50 ms later, a storage read: the map's answer, and whether it was still awaited when the read was served. */
    async function mapBesideRead(target: string) {
      // The map goes out first and the pause gives it time to start, so the read really meets a
      // server that has a map to deal with.
      const map = watched(target);
      await sleep(50);
      const photoRes = await fetch(`${base}/storage/v1/object/public/bus-documents/${photo}`);
      // Noted as soon as the read is answered. Taken after the next awaits, it could already
      // reflect a map that finished in the meantime.
      const readFirst = !map.done;
      expect(Buffer.from(await photoRes.arrayBuffer())).toEqual(jpeg('served meanwhile'));
      return { r: await map.res, readFirst };
    }

    // Each address breaks one bound and keeps within those before it. 101 short pins take about
    // 1,600 characters and so fail by count, not by length; 501 and 500 points add up to 1,001
    // over two paths; the wide zigzag has only 400 points and is refused for the area its strokes
    // would cover.
    it.each([
      ['1,300 pins at the largest size (an address over 8,192 characters)', () => `/styles/v1/mapbox/streets-v12/static/${Array.from({ length: 1300 }, () => 'pin-s(3,36)').join(',')}/auto/1280x1280@2x${q}`, 414, /at most 8192/],
      ['101 overlays', () => `/styles/v1/mapbox/streets-v12/static/${Array.from({ length: 101 }, () => 'pin-s(3.0,36.0)').join(',')}/auto/1280x1280@2x${q}`, 422, /Too many overlays/],
      ['1,001 path points', () => `/styles/v1/mapbox/streets-v12/static/${path(zigzag(501))},${path(zigzag(500))}/auto/100x100${q}`, 422, /Too many path points/],
      ['a wide zigzag over the largest image', () => `/styles/v1/mapbox/streets-v12/static/${path(zigzag(400), 100)}/auto/1280x1280@2x${q}`, 422, /too much to draw/],
    ])('answers %s with a 4xx without drawing it (a heavy map sent before is still drawing), serving storage meanwhile', async (_name, target, status, message) => {
      const drawing = watched(heavy());
      await sleep(50);
      const { r } = await mapBesideRead(target());
      expect(r.status).toBe(status);
      expect(String(r.json().message)).toMatch(message);
      // The heavy map was sent first and must still be unfinished, which shows that the refusal
      // did not wait behind it. This check has to come before the next line, which waits for that
      // map.
      expect(drawing.done).toBe(false);
      // The refused request must not disturb the map being drawn. Waiting for it also keeps its
      // work from running on into the next case.
      expect((await drawing.res).status).toBe(200);
    });

    it('draws a heavy map within the bounds off the event loop: storage is served while it draws', async () => {
      const t = heavy();
      // Guards the test itself: were the address to grow past the length limit, the map would be
      // refused and nothing would be drawn.
      expect(t.length).toBeLessThan(8192);
      const { r, readFirst } = await mapBesideRead(t);
      expect(r.status).toBe(200);
      expect(r.body.subarray(1, 4).toString()).toBe('PNG');
      // Had the drawing held up the event loop, the storage read would have been answered only
      // after the map.
      expect(readFirst).toBe(true);
    });
  });
});
