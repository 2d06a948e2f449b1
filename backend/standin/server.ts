// Stand-in for the storage and table API of the Supabase project and for the
// map service's Directions and Static Images web APIs, on one node:http server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { CORS_HEADERS, sendJson } from './http_util.ts';
import { ObjectStore } from './storage.ts';
import { Callers } from './caller.ts';
import { TableError, TokenTable } from './table.ts';
import { refuseUnread, routeContext } from './route_context.ts';
import { BUCKET, storageError, storageRoutes } from './storage_routes.ts';
import { tableRoutes } from './table_routes.ts';
import { mapRoutes } from './map_routes.ts';

export { BUCKET };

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

  const callers = new Callers({ anonKey: opts.anonKey, serviceKey: opts.serviceKey, authUrl: opts.authUrl, projectId: opts.projectId });
  const ctx = routeContext(callers);
  const { upload, download } = storageRoutes(ctx, objects);
  const { tableInsert, tableSelect } = tableRoutes(tokens);
  const map = mapRoutes(opts.mapboxToken);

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
      const caller = await ctx.callerOf(req, res);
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
      return map.directions(res, dir[2], query);
    }
    if (path.startsWith('/styles/v1/')) {
      if (method !== 'GET') return methodNotAllowed(res, method, path, ['GET']);
      return map.staticMap(res, req.url ?? path, path.slice('/styles/v1/'.length).split('/'), query);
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
        map.close();
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
