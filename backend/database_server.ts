// The Realtime Database server (firebase-server) of the embedded backend, run in a
// child process of its own (database_main.ts): frames checked before the server sees
// them, and its data written to one file, atomically, whenever it has changed.
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

interface TargaryenDatabase {
  rules: unknown;
  root: unknown;
  debug: boolean;
  constructor: new (opts: { rules: unknown; data: unknown; auth: null; debug: boolean }) => TargaryenDatabase;
}

interface WebSocketLike {
  on(event: string, cb: (...args: unknown[]) => void): unknown;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

interface FirebaseServerLike {
  targaryen: TargaryenDatabase;
  setRules(rules: object): void;
  exportData(): Promise<unknown>;
  close(): Promise<void>;
  handleConnection(ws: WebSocketLike): void;
  tokenValidator: { decode(token: string, noVerify?: boolean): unknown };
  wss: {
    on(event: string, cb: (...args: unknown[]) => void): void;
    removeAllListeners(event: string): void;
  };
}

/** The auth the admin SDK is given: the emulator credential "owner" (full access). */
export const DATABASE_ADMIN_AUTH = { uid: 'ondavi-backend-admin', admin: true };

/** The rules the server enforces: the project's rules, plus full access for the admin SDK. */
export function databaseServerRules(file: { rules: Record<string, unknown> }): { rules: Record<string, unknown> } {
  const admin = 'auth != null && auth.admin === true';
  const top = (key: '.read' | '.write') => {
    const own = file.rules[key];
    if (own === undefined || own === false) return admin;
    if (own === true) return true;
    return `(${admin}) || (${String(own)})`;
  };
  return { rules: { ...file.rules, '.read': top('.read'), '.write': top('.write') } };
}

/** Biggest message (all its frames together) a client may send. */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Why a complete client message cannot be served, or undefined when it can: a data
 * message needs an action name, an optional numeric request id and a body object whose
 * path, when given, is text.
 */
export function frameRejection(message: unknown): string | undefined {
  if (!isObject(message)) return 'a message must be a JSON object';
  if (message.t !== 'd') return undefined;
  const d = message.d;
  if (!isObject(d)) return 'a data message needs an object "d"';
  if (typeof d.a !== 'string') return 'a data message needs an action "a"';
  if (d.r !== undefined && typeof d.r !== 'number') return 'the request id "r" must be a number';
  if (!isObject(d.b)) return 'a data message needs an object body "b"';
  if (d.b.p !== undefined && typeof d.b.p !== 'string') return 'the path "p" must be text';
  if ((d.a === 'auth' || d.a === 'gauth') && typeof d.b.cred !== 'string') return 'the credential "cred" must be text';
  return undefined;
}

/**
 * Wraps the server's message handler of one connection. The guard gathers the frames
 * itself (a count, keep-alives, the pieces of one JSON text) and hands the server each
 * message only once it is complete and checked, in one frame: the server never joins
 * pieces on its own, so what it parses is exactly what was checked. A connection that
 * sends a bad message, too much, or one the server fails on is closed; the server goes on.
 */
function guardedHandler(ws: WebSocketLike, inner: (data: unknown) => void, log: (s: string) => void) {
  let buffer = '';
  let closed = false;
  const refuse = (why: string) => {
    closed = true;
    buffer = '';
    log(`closing a connection: ${why}`);
    try {
      ws.close(1008, why.slice(0, 120));
    } catch {
      ws.terminate();
    }
  };
  return (data: unknown) => {
    if (closed) return;
    const text = String(data);
    // A keep-alive, wherever it comes; the server drops it as well.
    if (text === '0') return;
    // The count of frames to come.
    if (buffer === '' && /^\d{1,4}$/.test(text)) return;
    buffer += text;
    if (buffer.length > MAX_MESSAGE_CHARS) {
      refuse('message too large');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(buffer);
    } catch {
      // An incomplete message: wait for its other pieces.
      return;
    }
    const message = buffer;
    buffer = '';
    const why = frameRejection(parsed);
    if (why) {
      refuse(why);
      return;
    }
    try {
      inner(message);
    } catch (e) {
      refuse(`the server failed on a message: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}

export interface DatabaseServerOptions {
  host: string;
  port: number;
  namespace: string;
  /** The data file, read at start and kept current. */
  file: string;
  rules: { rules: Record<string, unknown> };
  log: (s: string) => void;
  /** How often the data is checked for changes and saved (ms). */
  saveEveryMs?: number;
}

export interface DatabaseServer {
  /** Writes the data now when it has changed. */
  save(): Promise<void>;
  close(): Promise<void>;
}

export async function startDatabaseServer(o: DatabaseServerOptions): Promise<DatabaseServer> {
  const require = createRequire(import.meta.url);
  const FirebaseServer = require('firebase-server') as new (opts: object, name: string, data: unknown) => FirebaseServerLike;
  let data: unknown = null;
  let saved = 'null';
  if (existsSync(o.file)) {
    try {
      saved = await readFile(o.file, 'utf8');
      data = JSON.parse(saved);
    } catch (e) {
      o.log(`${o.file} unreadable, starting empty: ${String(e)}`);
    }
  }
  const server = new FirebaseServer({ port: o.port, address: o.host }, o.namespace, data);
  // The admin SDK signs in to an emulator with the credential "owner".
  const validator = server.tokenValidator;
  const decode = validator.decode.bind(validator);
  validator.decode = (token: string, noVerify?: boolean) => (token === 'owner' ? { d: DATABASE_ADMIN_AUTH } : decode(token, noVerify));
  // Each accepted write replaces the server's rule engine by one that keeps the writer's auth,
  // which later unauthenticated requests would inherit; keep it unauthenticated between requests.
  let engine = server.targaryen;
  const unauthenticated = (db: TargaryenDatabase) => new db.constructor({ rules: db.rules, data: db.root, auth: null, debug: db.debug });
  Object.defineProperty(server, 'targaryen', {
    configurable: true,
    get: () => engine,
    set: (db: TargaryenDatabase) => {
      engine = unauthenticated(db);
    },
  });
  // Every connection's messages pass the check first.
  server.wss.removeAllListeners('connection');
  server.wss.on('connection', (...args: unknown[]) => {
    const ws = args[0] as WebSocketLike;
    const on = ws.on.bind(ws);
    ws.on = (event: string, cb: (...a: unknown[]) => void) =>
      event === 'message' ? on(event, guardedHandler(ws, cb as (d: unknown) => void, o.log)) : on(event, cb);
    ws.on('error', () => {});
    try {
      server.handleConnection(ws);
    } catch (e) {
      o.log(`connection refused: ${String(e)}`);
      ws.terminate();
    }
  });
  const failed = new Promise<never>((_, reject) => server.wss.on('error', (e) => reject(e as Error)));
  failed.catch(() => {});
  server.setRules(o.rules);

  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    saving = saving.then(async () => {
      const text = JSON.stringify((await server.exportData()) ?? null);
      if (text === saved) return;
      const tmp = `${o.file}.${process.pid}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, o.file);
      saved = text;
    }).catch((e: unknown) => o.log(`data not saved: ${String(e)}`));
    return saving;
  };
  const timer = setInterval(() => void save(), o.saveEveryMs ?? 1000);
  await Promise.race([failed, new Promise((r) => setTimeout(r, 50))]);
  let closing: Promise<void> | undefined;
  return {
    save,
    close: () =>
      (closing ??= (async () => {
        clearInterval(timer);
        await save();
        await server.close().catch(() => {});
      })()),
  };
}
