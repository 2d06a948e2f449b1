// Stand-in for the storage and table API of the Supabase project and for the
// map service's Directions and Static Images web APIs, on one node:http server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { BodyTooLarge, BudgetSpent, ByteBudget, CORS_HEADERS, multipartBoundary, parseMultipart, readBody, sendJson } from './http_util.ts';
import { ObjectStore, objectNameFromRaw } from './storage.ts';
import { CallerError, Callers, type Caller } from './caller.ts';
import { TableError, TOKEN_COLUMNS, TOKEN_KEY, TokenTable, validateRow, type TokenRow } from './table.ts';
import { InputError, parseCoordinates, routeWork, type DirectionsOptions } from './directions.ts';
import { DirectionsBusy, DirectionsCancelled, DirectionsQueue } from './directions_queue.ts';
import { drawWork, MAX_ADDRESS_CHARS, MAX_DRAW_WORK, parseOverlays, parsePadding, parseSize, styleTheme } from './static_map.ts';
import { Renderer, RendererBusy } from './renderer.ts';

export interface StandinOptions {
  host?: string;
  port: number;
  dataDir: string;
  anonKey: string;
  /** The key that passes every policy (the backend's own programs: the demo data). */
  serviceKey?: string;
  /** The Auth service whose ID tokens are taken as the bearer token of a signed-in user. */
  authUrl?: string;
  projectId?: string;
  mapboxToken: string;
  log?: (s: string) => void;
}

export interface Standin {
  port: number;
  close(): Promise<void>;
}

export const BUCKET = 'bus-documents';
const ALLOWED_MIME = new Set(['image/jpeg', 'image/png']);
/** The bucket's file size limit. */
const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/** A multipart body carries the file and a few small fields. */
const MAX_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024;
/** What is taken off the wire, unread, after a request is answered before its body. */
const MAX_DROPPED_BYTES = 64 * 1024;
const ABANDON_GRACE_MS = 1000;
/** Upload bodies held at once, across all callers: three objects of the largest size (each is copied once more as it is joined). */
const MAX_UPLOAD_BYTES_HELD = 3 * MAX_OBJECT_BYTES;
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_JSON_BYTES_HELD = 64 * MAX_JSON_BYTES;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Stops reading a refused body: the client, already answered, is left a moment to read the
 * answer before the connection is closed (closing it at once could reset it under the answer).
 */
function abandonBody(req: IncomingMessage) {
  req.removeAllListeners('data');
  req.pause();
  setTimeout(() => req.socket.destroy(), ABANDON_GRACE_MS).unref();
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function methodNotAllowed(res: ServerResponse, method: string, path: string, allow: string[]) {
  sendJson(res, 405, { message: `Method ${method} is not allowed on ${path}; allowed: ${allow.join(', ')}` }, { Allow: allow.join(', ') });
}

export async function startStandin(opts: StandinOptions): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  await mkdir(opts.dataDir, { recursive: true });
  const objects = new ObjectStore(opts.dataDir, BUCKET);
  const tokens = new TokenTable(opts.dataDir);
  await tokens.load();
  const log = opts.log ?? (() => {});

  const uploadBytes = new ByteBudget(MAX_UPLOAD_BYTES_HELD);
  const jsonBytes = new ByteBudget(MAX_JSON_BYTES_HELD);
  const callers = new Callers({ anonKey: opts.anonKey, serviceKey: opts.serviceKey, authUrl: opts.authUrl, projectId: opts.projectId });

  /**
   * Answers a request before its body is read. The bytes already on their way are taken off
   * the wire and dropped, up to a small amount; the rest is left unread.
   */
  function refuseUnread(req: IncomingMessage, send: () => void) {
    if (req.listenerCount('data') === 0 && !req.complete) {
      let dropped = 0;
      req.on('data', (c: Buffer) => {
        dropped += c.length;
        if (dropped > MAX_DROPPED_BYTES) abandonBody(req);
      });
    }
    send();
  }

  /** The caller of the request, or undefined once it has been answered with the refusal. */
  async function callerOf(req: IncomingMessage, res: ServerResponse): Promise<Caller | undefined> {
    try {
      return await callers.of(header(req, 'apikey'), header(req, 'authorization'));
    } catch (e) {
      if (!(e instanceof CallerError)) throw e;
      refuseUnread(req, () =>
        sendJson(res, 401, { message: e.message, hint: 'Send the project\'s anon key in the "apikey" header, and a signed-in user\'s ID token or the key as "Authorization: Bearer <token>".' }),
      );
      return undefined;
    }
  }

  function requireToken(query: URLSearchParams, res: ServerResponse): boolean {
    const token = query.get('access_token');
    if (token === null || token === '') {
      sendJson(res, 401, { message: 'Not Authorized - No Token' });
      return false;
    }
    if (!sameSecret(token, opts.mapboxToken)) {
      sendJson(res, 401, { message: 'Not Authorized - Invalid Token' });
      return false;
    }
    return true;
  }

  // --- storage -------------------------------------------------------------

  function storageError(res: ServerResponse, status: number, error: string, message: string) {
    sendJson(res, status, { statusCode: String(status), error, message });
  }

  /** Splits "<bucket>/<raw key>", checking the bucket and the key. */
  function bucketAndName(req: IncomingMessage, res: ServerResponse, rest: string): string | undefined {
    const slash = rest.indexOf('/');
    const bucket = slash < 0 ? rest : rest.slice(0, slash);
    if (bucket !== BUCKET) {
      refuseUnread(req, () => storageError(res, 404, 'Bucket not found', 'Bucket not found'));
      return undefined;
    }
    const parsed = objectNameFromRaw(slash < 0 ? '' : rest.slice(slash + 1));
    if ('error' in parsed) {
      refuseUnread(req, () => storageError(res, 400, 'InvalidKey', parsed.error));
      return undefined;
    }
    return parsed.name;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, rest: string) {
    // Everything the headers tell is checked before a byte of the body is taken in.
    const caller = await callerOf(req, res);
    if (!caller) return;
    const name = bucketAndName(req, res, rest);
    if (name === undefined) return;
    const refuse = (status: number, error: string, message: string) => refuseUnread(req, () => storageError(res, status, error, message));
    // The bucket's policies: a signed-in user creates objects, and replaces only their own.
    if (caller.role === 'anon') return refuse(403, 'Unauthorized', 'new row violates row-level security policy');
    const requestType = header(req, 'content-type') ?? '';
    const boundary = multipartBoundary(requestType);
    if (boundary === undefined && /^multipart\//i.test(requestType)) return refuse(400, 'Invalid request', 'A multipart body needs a boundary');
    let cacheControl = '3600';
    if (boundary === undefined) {
      const mime = requestType.split(';')[0].trim().toLowerCase() || 'application/octet-stream';
      if (!ALLOWED_MIME.has(mime)) return refuse(415, 'invalid_mime_type', `mime type ${mime.slice(0, 100)} is not supported`);
      const m = /max-age=(\d+)/.exec(header(req, 'cache-control') ?? '');
      if (m) cacheControl = m[1];
    }
    const declared = Number(header(req, 'content-length'));
    if (declared > MAX_BODY_BYTES) return refuse(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    let body: Buffer;
    try {
      body = await readBody(req, MAX_BODY_BYTES, uploadBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        abandonBody(req);
        storageError(res, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
        return;
      }
      if (e instanceof BudgetSpent) {
        abandonBody(req);
        sendJson(res, 429, { statusCode: '429', error: 'too_many_requests', message: 'Too many uploads at once; try again shortly' }, { 'Retry-After': '1' });
        return;
      }
      throw e;
    }
    try {
      await store(req, res, caller, name, body, { boundary, requestType, cacheControl });
    } finally {
      uploadBytes.give(body.length);
    }
  }

  async function store(
    req: IncomingMessage,
    res: ServerResponse,
    caller: Caller,
    name: string,
    body: Buffer,
    head: { boundary: string | undefined; requestType: string; cacheControl: string },
  ) {
    const { boundary, requestType } = head;
    let cacheControl = head.cacheControl;
    let bytes: Buffer;
    let contentType: string;
    if (boundary !== undefined) {
      let parts;
      try {
        parts = parseMultipart(body, boundary);
      } catch (e) {
        storageError(res, 400, 'Invalid request', `Malformed multipart body: ${(e as Error).message}`);
        return;
      }
      const file = parts.find((p) => p.filename !== undefined) ?? parts.find((p) => p.name !== 'cacheControl' && p.name !== 'metadata');
      if (!file) {
        storageError(res, 400, 'Invalid request', 'The multipart body has no file part');
        return;
      }
      bytes = file.data;
      contentType = file.contentType ?? 'application/octet-stream';
      const cc = parts.find((p) => p.name === 'cacheControl' && p.filename === undefined);
      if (cc) cacheControl = cc.data.toString('utf8').trim();
    } else {
      bytes = body;
      contentType = requestType || 'application/octet-stream';
    }
    if (bytes.length > MAX_OBJECT_BYTES) {
      storageError(res, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
      return;
    }
    if (!/^\d{1,9}$/.test(cacheControl)) {
      storageError(res, 400, 'Invalid request', `cacheControl must be a whole number of seconds, got ${JSON.stringify(cacheControl.slice(0, 40))}`);
      return;
    }
    const mime = contentType.split(';')[0].trim().toLowerCase();
    if (!ALLOWED_MIME.has(mime)) {
      storageError(res, 415, 'invalid_mime_type', `mime type ${mime.slice(0, 100)} is not supported`);
      return;
    }
    // POST creates, and replaces only with "x-upsert: true"; PUT always replaces.
    const upsert = req.method === 'PUT' || (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
    const owner = caller.role === 'authenticated' ? caller.uid : null;
    const mayReplace = (old: { owner?: string | null }) => caller.role === 'service' || (old.owner != null && old.owner === owner);
    const result = await objects.put(name, bytes, mime, cacheControl, upsert, owner, mayReplace);
    if (!('meta' in result)) {
      if (result.status === 'exists') storageError(res, 409, 'Duplicate', 'The resource already exists');
      else storageError(res, 403, 'Unauthorized', 'new row violates row-level security policy');
      return;
    }
    sendJson(res, 200, { Key: `${BUCKET}/${name}`, Id: result.meta.id });
  }

  async function download(req: IncomingMessage, res: ServerResponse, rest: string) {
    const name = bucketAndName(req, res, rest);
    if (name === undefined) return;
    const obj = await objects.get(name);
    if (!obj) {
      storageError(res, 404, 'not_found', 'Object not found');
      return;
    }
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': obj.meta.contentType,
      'Content-Length': obj.bytes.length,
      'Cache-Control': `max-age=${obj.meta.cacheControl}`,
      'Last-Modified': new Date(obj.meta.updatedAt).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : obj.bytes);
  }

  // --- table ---------------------------------------------------------------

  function checkProfile(req: IncomingMessage) {
    for (const h of ['content-profile', 'accept-profile']) {
      const v = header(req, h);
      if (v !== undefined && v !== 'public') {
        throw new TableError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
      }
    }
  }

  function columnList(text: string): string[] {
    const cols = text.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
    for (const c of cols) {
      if (!(TOKEN_COLUMNS as readonly string[]).includes(c)) {
        throw new TableError(400, '42703', `column fcm_tokens.${c.slice(0, 60)} does not exist`);
      }
    }
    return cols;
  }

  /** The table's policies: no access through the anon key alone; a user's rows are the user's. */
  function tableAccess(caller: Caller) {
    if (caller.role === 'anon') throw new TableError(401, '42501', 'permission denied for table fcm_tokens');
  }

  async function tableInsert(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, caller: Caller) {
    checkProfile(req);
    tableAccess(caller);
    const type = header(req, 'content-type') ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      throw new TableError(415, 'PGRST107', `Content-Type not acceptable: ${type.slice(0, 100) || '(none)'}; send application/json`);
    }
    let body: Buffer;
    try {
      body = await readBody(req, MAX_JSON_BYTES, jsonBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge || e instanceof BudgetSpent) abandonBody(req);
      if (e instanceof BodyTooLarge) throw new TableError(413, 'PGRST413', 'The request body is too large');
      if (e instanceof BudgetSpent) throw new TableError(429, 'PGRST429', 'Too many requests at once; try again shortly');
      throw e;
    }
    try {
      await tableWrite(req, res, query, caller, body);
    } finally {
      jsonBytes.give(body.length);
    }
  }

  async function tableWrite(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, caller: Caller, body: Buffer) {
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      throw new TableError(400, 'PGRST102', 'Empty or invalid json');
    }
    const rows: TokenRow[] = (Array.isArray(value) ? value : [value]).map(validateRow);
    if (caller.role === 'authenticated' && rows.some((r) => r.user_id !== caller.uid)) {
      throw new TableError(403, '42501', 'new row violates row-level security policy for table "fcm_tokens"');
    }
    if (query.has('columns')) columnList(query.get('columns')!);
    const onConflict = query.get('on_conflict');
    if (onConflict !== null) {
      const cols = new Set(columnList(onConflict));
      if (cols.size !== TOKEN_KEY.length || !TOKEN_KEY.every((k) => cols.has(k))) {
        throw new TableError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns');
      }
    }
    const prefer = (header(req, 'prefer') ?? '').split(',').map((p) => p.trim());
    const resolution = prefer.includes('resolution=merge-duplicates') ? 'merge' : prefer.includes('resolution=ignore-duplicates') ? 'ignore' : 'none';
    const written = await tokens.write(rows, resolution);
    if (prefer.includes('return=representation')) sendJson(res, 201, written);
    else {
      res.writeHead(201, { ...CORS_HEADERS, 'Content-Length': 0 });
      res.end();
    }
  }

  function tableSelect(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, caller: Caller) {
    checkProfile(req);
    tableAccess(caller);
    const select = query.get('select') ?? '*';
    const cols = select === '*' ? [...TOKEN_COLUMNS] : columnList(select);
    let rows = tokens.rows();
    if (caller.role === 'authenticated') rows = rows.filter((r) => r.user_id === caller.uid);
    for (const [key, value] of query) {
      if (key === 'select') continue;
      columnList(key);
      if (!value.startsWith('eq.')) throw new TableError(400, 'PGRST100', `failed to parse filter (${key}=${value.slice(0, 60)}); only eq. is served here`);
      const want = value.slice(3);
      rows = rows.filter((r) => r[key as keyof TokenRow] === want);
    }
    sendJson(res, 200, rows.map((r) => Object.fromEntries(cols.map((c) => [c, r[c as keyof TokenRow]]))));
  }

  // --- map service -----------------------------------------------------------

  const directionsQueue = new DirectionsQueue();
  directionsQueue.prepare();

  async function directions(res: ServerResponse, rawCoords: string, query: URLSearchParams) {
    if (!requireToken(query, res)) return;
    let points;
    let o: DirectionsOptions;
    let work: number;
    try {
      let text: string;
      try {
        text = decodeURIComponent(rawCoords);
      } catch {
        throw new InputError('Coordinates are not validly percent-encoded');
      }
      points = parseCoordinates(text);
      const geometries = query.get('geometries') ?? 'polyline';
      if (geometries !== 'geojson') throw new InputError(`geometries must be "geojson" here, got "${geometries.slice(0, 40)}"`);
      const overview = query.get('overview') ?? 'simplified';
      if (overview !== 'false' && overview !== 'full' && overview !== 'simplified') {
        throw new InputError('overview must be one of full, simplified, false');
      }
      const steps = query.get('steps') ?? 'false';
      if (steps !== 'true' && steps !== 'false') throw new InputError('steps must be true or false');
      o = { steps: steps === 'true', overview };
      work = routeWork(points, o);
    } catch (e) {
      if (e instanceof InputError) return sendJson(res, 422, { message: e.message, code: 'InvalidInput' });
      throw e;
    }
    let ticket;
    try {
      ticket = directionsQueue.take(work, points, o);
    } catch (e) {
      if (e instanceof DirectionsBusy) return sendJson(res, 429, { message: 'Too Many Requests' }, { 'Retry-After': '1' });
      throw e;
    }
    res.on('close', ticket.release);
    let json: Buffer;
    try {
      json = await ticket.answer;
    } catch (e) {
      if (e instanceof DirectionsCancelled) return;
      throw e;
    }
    res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': json.length });
    res.end(json);
  }

  const renderer = new Renderer();
  renderer.prepare();

  async function staticMap(res: ServerResponse, target: string, segments: string[], query: URLSearchParams) {
    if (target.length > MAX_ADDRESS_CHARS) {
      sendJson(res, 414, { message: `The request address is ${target.length} characters long; at most ${MAX_ADDRESS_CHARS}` });
      return;
    }
    if (!requireToken(query, res)) return;
    const [user, style, kind, overlays, position, size] = segments;
    const theme = user === 'mapbox' ? styleTheme(style) : undefined;
    if (!theme) {
      sendJson(res, 404, { message: 'Style not found' });
      return;
    }
    if (kind !== 'static' || segments.length !== 6) {
      sendJson(res, 404, { message: 'Not Found: expected /styles/v1/mapbox/<style>/static/<overlays>/auto/<width>x<height>[@2x]' });
      return;
    }
    try {
      if (position !== 'auto') throw new InputError(`Only the "auto" position is served here, got "${position.slice(0, 40)}"`);
      const parsedSize = parseSize(size);
      const padding = parsePadding(query.get('padding'));
      const parsed = parseOverlays(overlays);
      if (drawWork(parsed, parsedSize, padding) > MAX_DRAW_WORK) {
        throw new InputError('The overlays are too much to draw at this size; use fewer or thinner paths, or a smaller image');
      }
      let png: Buffer;
      try {
        png = await renderer.render(theme, parsed, parsedSize, padding);
      } catch (e) {
        if (!(e instanceof RendererBusy)) throw e;
        sendJson(res, 429, { message: 'Too many static map requests at once; try again shortly' }, { 'Retry-After': '1' });
        return;
      }
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
      res.end(png);
    } catch (e) {
      if (e instanceof InputError) sendJson(res, 422, { message: e.message });
      else throw e;
    }
  }

  // --- routing ---------------------------------------------------------------

  async function route(req: IncomingMessage, res: ServerResponse, method: string, path: string, query: URLSearchParams) {
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const publicPrefix = '/storage/v1/object/public/';
    const objectPrefix = '/storage/v1/object/';
    if (path.startsWith(publicPrefix)) {
      if (method !== 'GET' && method !== 'HEAD') return methodNotAllowed(res, method, path, ['GET', 'HEAD']);
      return download(req, res, path.slice(publicPrefix.length));
    }
    if (path.startsWith(objectPrefix)) {
      if (method !== 'POST' && method !== 'PUT') return methodNotAllowed(res, method, path, ['POST', 'PUT']);
      return upload(req, res, path.slice(objectPrefix.length));
    }
    if (path.startsWith('/storage/')) {
      return storageError(res, 404, 'not_found', `No storage route for ${method} ${path}`);
    }
    if (path.startsWith('/rest/v1/')) {
      const table = path.slice('/rest/v1/'.length);
      if (table !== 'fcm_tokens') {
        return sendJson(res, 404, { code: 'PGRST205', details: null, hint: null, message: `Could not find the table 'public.${table.slice(0, 60)}' in the schema cache` });
      }
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') return methodNotAllowed(res, method, path, ['GET', 'HEAD', 'POST']);
      const caller = await callerOf(req, res);
      if (!caller) return;
      try {
        if (method === 'POST') await tableInsert(req, res, query, caller);
        else tableSelect(req, res, query, caller);
      } catch (e) {
        if (e instanceof TableError) refuseUnread(req, () => sendJson(res, e.status, e.body()));
        else throw e;
      }
      return;
    }
    const dir = /^\/directions\/v5\/mapbox\/([^/]+)\/([^/]+)$/.exec(path);
    if (dir) {
      if (method !== 'GET') return methodNotAllowed(res, method, path, ['GET']);
      if (dir[1] !== 'driving') return sendJson(res, 404, { message: 'Profile not found', code: 'ProfileNotFound' });
      return directions(res, dir[2], query);
    }
    if (path.startsWith('/styles/v1/')) {
      if (method !== 'GET') return methodNotAllowed(res, method, path, ['GET']);
      return staticMap(res, req.url ?? path, path.slice('/styles/v1/'.length).split('/'), query);
    }
    sendJson(res, 404, { message: `Not found: ${method} ${path.length > 200 ? path.slice(0, 200) + '…' : path}` });
  }

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    // The raw target: no dot-segment resolution, so "/a/../b" reaches the checks as sent.
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
    res.on('finish', () => {
      // Only the path: the query may carry the access token.
      log(`${method} ${path.length > 160 ? path.slice(0, 160) + '…' : path} ${res.statusCode}`);
    });
    route(req, res, method, path, query).catch((e: unknown) => {
      log(`error on ${method} ${path}: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error of the stand-in server' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  log(`stand-in listening on http://${host}:${port}`);
  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        void renderer.close();
        void directionsQueue.close();
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
