// The stand-in's table routes: reading and writing the device token rows.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, BudgetSpent, ByteBudget, CORS_HEADERS, readBody, sendJson } from './http_util.ts';
import type { Caller } from './caller.ts';
import { TableError, TOKEN_COLUMNS, TOKEN_KEY, validateRow, type TokenRow, type TokenTable } from './table.ts';
import { abandonBody, header } from './route_context.ts';

const MAX_JSON_BYTES = 1024 * 1024;
const MAX_JSON_BYTES_HELD = 64 * MAX_JSON_BYTES;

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

export interface TableRoutes {
  tableInsert(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, caller: Caller): Promise<void>;
  tableSelect(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, caller: Caller): void;
}

export function tableRoutes(tokens: TokenTable): TableRoutes {
  const jsonBytes = new ByteBudget(MAX_JSON_BYTES_HELD);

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

  return { tableInsert, tableSelect };
}
