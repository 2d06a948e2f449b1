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

/**
 * Biggest frame the WebSocket layer takes: the SDK sends a message in pieces of 16384
 * characters at most (48 KiB in UTF-8), whatever the message's size.
 */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * What all connections together may hold in unfinished messages (bytes of string, as an
 * estimate): past it, the connections that hold the most are closed.
 */
export const MAX_HELD_BYTES = 64 * 1024 * 1024;

/** What a held piece costs beyond its characters (the string's header, its slot). */
const PIECE_OVERHEAD_BYTES = 32;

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

/** What one frame gives: a complete, checked message; why the connection must close; or nothing yet. */
export type AssemblerStep = { message: string } | { refused: string } | undefined;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const JSON_SPACES = /^[ \t\n\r]*$/;

/**
 * Gathers one connection's frames into messages: keep-alives and frame counts are dropped,
 * pieces are kept as they come and each is scanned once (strings, escapes, nesting) so
 * the end of the JSON object is known without parsing; the message is parsed once, when
 * it is complete.
 */
export class MessageAssembler {
  #pieces: string[] = [];
  #chars = 0;
  #bytes = 0;
  #depth = 0;
  #inString = false;
  #escaped = false;

  /** Characters of the unfinished message. */
  get chars(): number {
    return this.#chars;
  }

  /** What the unfinished message holds in memory (bytes, an estimate). */
  get bytes(): number {
    return this.#bytes;
  }

  push(text: string): AssemblerStep {
    // A keep-alive, wherever it comes; the server drops it as well.
    if (text === '0') return undefined;
    // The count of frames to come.
    if (this.#pieces.length === 0 && /^\d{1,4}$/.test(text)) return undefined;
    if (this.#chars + text.length > MAX_MESSAGE_CHARS) return this.#refuse('message too large');
    let depth = this.#depth;
    let inString = this.#inString;
    let escaped = this.#escaped;
    let wide = false;
    let end = -1;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c > 0xff) wide = true;
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (depth === 0) {
        if (isJsonSpace(c)) continue;
        if (c !== 0x7b) return this.#refuse('a message must be a JSON object');
        depth = 1;
      } else if (c === QUOTE) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if ((c === 0x7d || c === 0x5d) && --depth === 0) {
        end = i + 1;
        break;
      }
    }
    this.#pieces.push(text);
    this.#chars += text.length;
    this.#bytes += text.length * (wide ? 2 : 1) + PIECE_OVERHEAD_BYTES;
    this.#depth = depth;
    this.#inString = inString;
    this.#escaped = escaped;
    if (end < 0) return undefined;
    if (!JSON_SPACES.test(text.slice(end))) return this.#refuse('text after the end of a message');
    const message = this.#pieces.join('');
    this.#reset();
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return { refused: 'a message must be a JSON object' };
    }
    const why = frameRejection(parsed);
    return why ? { refused: why } : { message };
  }

  #refuse(why: string): AssemblerStep {
    this.#reset();
    return { refused: why };
  }

  #reset() {
    this.#pieces = [];
    this.#chars = 0;
    this.#bytes = 0;
    this.#depth = 0;
    this.#inString = false;
    this.#escaped = false;
  }
}

/** What the connections of one server hold in unfinished messages, together. */
export class HeldBudget<T> {
  #held = new Map<T, number>();
  #total = 0;
  constructor(readonly limit: number) {}

  get total(): number {
    return this.#total;
  }

  /** Sets what `holder` holds now. */
  set(holder: T, bytes: number) {
    this.#total += bytes - (this.#held.get(holder) ?? 0);
    if (bytes > 0) this.#held.set(holder, bytes);
    else this.#held.delete(holder);
  }

  /** The holders to let go, those that hold the most first, for the total to come back within the limit; they are forgotten. */
  overflow(): T[] {
    if (this.#total <= this.limit) return [];
    const out: T[] = [];
    const biggestFirst = [...this.#held].sort((a, b) => b[1] - a[1]);
    for (const [holder] of biggestFirst) {
      if (this.#total <= this.limit) break;
      this.set(holder, 0);
      out.push(holder);
    }
    return out;
  }
}

interface Guard {
  refuse(why: string): void;
}

/**
 * Wraps the server's message handler of one connection. The guard gathers the frames
 * itself and hands the server each message only once it is complete and checked, in one
 * frame: the server never joins pieces on its own, so what it parses is exactly what was
 * checked. A connection that sends a bad message, too much, holds the most when all
 * connections together hold too much, or sends one the server fails on, is closed; the
 * server goes on.
 */
function guardedHandler(ws: WebSocketLike, inner: (data: unknown) => void, budget: HeldBudget<Guard>, log: (s: string) => void) {
  let assembler: MessageAssembler | undefined = new MessageAssembler();
  const guard: Guard = {
    refuse: (why: string) => {
      if (!assembler) return;
      assembler = undefined;
      budget.set(guard, 0);
      log(`closing a connection: ${why}`);
      try {
        ws.close(1008, why.slice(0, 120));
      } catch {
        ws.terminate();
      }
    },
  };
  const handler = (data: unknown) => {
    if (!assembler) return;
    const step = assembler.push(String(data));
    budget.set(guard, assembler.bytes);
    if (step === undefined) {
      for (const g of budget.overflow()) g.refuse('the server holds too much unfinished data');
    } else if ('refused' in step) {
      guard.refuse(step.refused);
    } else {
      try {
        inner(step.message);
      } catch (e) {
        guard.refuse(`the server failed on a message: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  // What a connection held is given back when it ends.
  const release = () => {
    assembler = undefined;
    budget.set(guard, 0);
  };
  return { handler, release };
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
  // Options beyond its own go to the WebSocket server: frames past the limit are refused there.
  const server = new FirebaseServer({ port: o.port, address: o.host, maxPayload: MAX_FRAME_BYTES }, o.namespace, data);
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
  // What all connections hold in unfinished messages, together.
  const budget = new HeldBudget<Guard>(MAX_HELD_BYTES);
  // Every connection's messages pass the check first.
  server.wss.removeAllListeners('connection');
  server.wss.on('connection', (...args: unknown[]) => {
    const ws = args[0] as WebSocketLike;
    const on = ws.on.bind(ws);
    ws.on = (event: string, cb: (...a: unknown[]) => void) => {
      if (event !== 'message') return on(event, cb);
      const { handler, release } = guardedHandler(ws, cb as (d: unknown) => void, budget, o.log);
      on('close', release);
      return on(event, handler);
    };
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
