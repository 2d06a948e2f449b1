// The stand-in's storage routes: uploads to the bucket and public downloads.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, BudgetSpent, ByteBudget, CORS_HEADERS, multipartBoundary, parseMultipart, readBody, sendJson } from './http_util.ts';
import { objectNameFromRaw, type ObjectStore } from './storage.ts';
import type { Caller } from './caller.ts';
import { abandonBody, header, refuseUnread, type RouteContext } from './route_context.ts';

export const BUCKET = 'bus-documents';
const ALLOWED_MIME = new Set(['image/jpeg', 'image/png']);
/** The bucket's file size limit. */
const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/** A multipart body carries the file and a few small fields. */
const MAX_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024;
/** Upload bodies held at once, across all callers: three objects of the largest size (each is copied once more as it is joined). */
const MAX_UPLOAD_BYTES_HELD = 3 * MAX_OBJECT_BYTES;

export function storageError(res: ServerResponse, status: number, error: string, message: string) {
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

export interface StorageRoutes {
  upload(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void>;
  download(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void>;
}

export function storageRoutes(ctx: RouteContext, objects: ObjectStore): StorageRoutes {
  const uploadBytes = new ByteBudget(MAX_UPLOAD_BYTES_HELD);

  async function upload(req: IncomingMessage, res: ServerResponse, rest: string) {
    // Everything the headers tell is checked before a byte of the body is taken in.
    const caller = await ctx.callerOf(req, res);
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

  return { upload, download };
}
