// The device-token table "fcm_tokens". Its key is the pair (user_id, fcm_token):
// one row per device of a user; saving the same token again refreshes updated_at.
// A user keeps the 20 newest rows, as the table's trigger keeps them.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { appendFile, mkdir, open, rename, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface TokenRow {
  user_id: string;
  fcm_token: string;
  updated_at: string | null;
}

export const TOKEN_COLUMNS = ['user_id', 'fcm_token', 'updated_at'] as const;
export const TOKEN_KEY = ['user_id', 'fcm_token'] as const;

/** A failure in the shape of the table API's errors. */
export class TableError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?(Z|[+-]\d{2}(:?\d{2})?)?$/;

function validTimestamp(text: string): boolean {
  const m = TIMESTAMP.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** The table's check constraints: lengths in characters, as the database counts them. */
export const TOKEN_LIMITS = { user_id: 128, fcm_token: 4096 } as const;

function characters(text: string, max: number): number {
  if (text.length > 2 * max) return text.length;
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Checks one row of a request body; returns it with every column present. */
export function validateRow(value: unknown): TokenRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TableError(400, 'PGRST102', 'Each row must be a JSON object');
  }
  const row = value as Record<string, unknown>;
  for (const k of Object.keys(row)) {
    if (!(TOKEN_COLUMNS as readonly string[]).includes(k)) {
      throw new TableError(400, 'PGRST204', `Could not find the '${k}' column of 'fcm_tokens' in the schema cache`);
    }
  }
  for (const k of TOKEN_KEY) {
    const v = row[k];
    if (v === undefined || v === null) {
      throw new TableError(400, '23502', `null value in column "${k}" of relation "fcm_tokens" violates not-null constraint`);
    }
    if (typeof v !== 'string') {
      throw new TableError(400, '22P02', `invalid input for column "${k}" of type text: ${JSON.stringify(v).slice(0, 60)}`);
    }
    if (v.includes('\u0000')) {
      throw new TableError(400, '22P05', 'unsupported Unicode escape sequence', '\\u0000 cannot be converted to text.');
    }
    const n = characters(v, TOKEN_LIMITS[k]);
    if (n < 1 || n > TOKEN_LIMITS[k]) {
      throw new TableError(
        400,
        '23514',
        `new row for relation "fcm_tokens" violates check constraint "fcm_tokens_${k}_check"`,
        `Failing row contains a ${k} of ${n} characters; length(${k}) must be between 1 and ${TOKEN_LIMITS[k]}.`,
      );
    }
  }
  const at = row.updated_at;
  if (at !== undefined && at !== null && (typeof at !== 'string' || !validTimestamp(at))) {
    throw new TableError(400, '22007', `invalid input syntax for type timestamp: ${JSON.stringify(at).slice(0, 60)}`);
  }
  return { user_id: row.user_id as string, fcm_token: row.fcm_token as string, updated_at: (at as string | undefined) ?? null };
}

const keyOf = (r: TokenRow) => `${r.user_id}\u0000${r.fcm_token}`;

/** Rows kept per user; a new token drops the oldest beyond it (tokens the devices no longer have). */
export const TOKENS_PER_USER = 20;

/** updated_at as the database orders a timestamp without time zone (an offset is ignored); none sorts first. */
function instantOf(at: string | null): string {
  const m = at === null ? null : TIMESTAMP.exec(at);
  if (!m) return '';
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}.${(m[7] ?? '.').slice(1).padEnd(6, '0')}`;
}

/** Newest first: by updated_at, then by token in byte order (the trigger's order). */
function newestFirst(a: TokenRow, b: TokenRow): number {
  const x = instantOf(a.updated_at);
  const y = instantOf(b.updated_at);
  if (x !== y) return x < y ? 1 : -1;
  return Buffer.compare(Buffer.from(b.fcm_token), Buffer.from(a.fcm_token));
}

/** The log is folded into the snapshot once it is longer than this and than the snapshot. */
const FOLD_MIN_BYTES = 1024 * 1024;

/**
 * The rows in memory by key; on disk a snapshot plus a log of the writes since, one JSON
 * line per request, so that a write costs the same however many rows there are. The log
 * is folded into a new snapshot (written then renamed) once it is longer than the snapshot,
 * so the files stay within twice the table's size and a fold's cost is spread over the
 * writes before it. Both files are read back line by line: one row per line in the
 * snapshot (a JSON list still), one request per line in the log.
 */
export class TokenTable {
  readonly #file: string;
  readonly #log: string;
  #rows = new Map<string, TokenRow>();
  /** Each user's keys. */
  #byUser = new Map<string, Set<string>>();
  #logBytes = 0;
  #snapshotBytes = 0;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.#file = join(dataDir, 'tables', 'fcm_tokens.json');
    this.#log = join(dataDir, 'tables', 'fcm_tokens.log');
  }

  async load(): Promise<void> {
    this.#snapshotBytes = await eachLine(this.#file, (line) => {
      const text = line.endsWith(',') ? line.slice(0, -1) : line;
      if (text === '[' || text === ']' || text === '') return;
      const value: unknown = JSON.parse(text);
      // A snapshot of earlier versions: the whole list on one line.
      for (const r of Array.isArray(value) ? value : [value]) this.#apply(this.#valid([r]));
    });
    this.#logBytes = await eachLine(this.#log, (line) => {
      if (!line) return;
      let rows: unknown;
      try {
        rows = JSON.parse(line);
      } catch {
        // A line cut short by a crash: its request was never answered.
        return;
      }
      if (Array.isArray(rows)) this.#apply(this.#valid(rows));
    });
    // A line cut short is closed, so that the next write starts a line of its own.
    if (this.#logBytes > 0 && !(await endsWithNewline(this.#log))) {
      await appendFile(this.#log, '\n');
      this.#logBytes++;
    }
  }

  /** The rows read from disk; one that breaks the table's limits (older versions took it) is left out. */
  #valid(values: unknown[]): TokenRow[] {
    const out: TokenRow[] = [];
    for (const value of values) {
      try {
        out.push(validateRow(value));
      } catch (e) {
        if (!(e instanceof TableError)) throw e;
      }
    }
    return out;
  }

  /** Puts one request's rows in, then keeps each of their users' newest rows. */
  #apply(rows: Iterable<TokenRow>) {
    const users = new Set<string>();
    for (const r of rows) {
      const k = keyOf(r);
      this.#rows.set(k, r);
      let keys = this.#byUser.get(r.user_id);
      if (!keys) this.#byUser.set(r.user_id, (keys = new Set()));
      keys.add(k);
      users.add(r.user_id);
    }
    for (const user of users) {
      const keys = this.#byUser.get(user)!;
      if (keys.size <= TOKENS_PER_USER) continue;
      const own = [...keys].map((k) => this.#rows.get(k)!).sort(newestFirst);
      for (const r of own.slice(TOKENS_PER_USER)) {
        const k = keyOf(r);
        this.#rows.delete(k);
        keys.delete(k);
      }
    }
  }

  get size(): number {
    return this.#rows.size;
  }

  rows(): TokenRow[] {
    return [...this.#rows.values()].map((r) => ({ ...r }));
  }

  /**
   * Inserts the rows; a row whose key is already present replaces it when
   * `resolution` is "merge", is kept as it is with "ignore", and fails the
   * whole request otherwise. Nothing is written when the request fails.
   */
  write(rows: TokenRow[], resolution: 'merge' | 'ignore' | 'none'): Promise<TokenRow[]> {
    const run = async () => {
      const changes = new Map<string, TokenRow>();
      const written: TokenRow[] = [];
      for (const row of rows) {
        const k = keyOf(row);
        const present = this.#rows.has(k) || changes.has(k);
        if (present && resolution === 'ignore') continue;
        if (present && resolution === 'none') {
          throw new TableError(
            409,
            '23505',
            'duplicate key value violates unique constraint "fcm_tokens_pkey"',
            `Key (user_id, fcm_token)=(${row.user_id}, ${row.fcm_token}) already exists.`,
          );
        }
        changes.set(k, row);
        written.push(row);
      }
      if (changes.size === 0) return written;
      await mkdir(join(this.#file, '..'), { recursive: true });
      const line = `${JSON.stringify([...changes.values()])}\n`;
      await appendFile(this.#log, line);
      this.#logBytes += Buffer.byteLength(line);
      this.#apply(changes.values());
      if (this.#logBytes > Math.max(FOLD_MIN_BYTES, this.#snapshotBytes)) await this.#compact();
      return written;
    };
    const p = this.#queue.then(run, run);
    this.#queue = p.catch(() => undefined);
    return p;
  }

  async #compact(): Promise<void> {
    const tmp = `${this.#file}.${randomUUID()}.tmp`;
    const out = await open(tmp, 'w');
    let bytes = 0;
    try {
      let chunk = '[\n';
      let left = this.#rows.size;
      for (const r of this.#rows.values()) {
        chunk += `${JSON.stringify(r)}${--left > 0 ? ',' : ''}\n`;
        if (chunk.length >= 1 << 20) {
          await out.writeFile(chunk);
          bytes += Buffer.byteLength(chunk);
          chunk = '';
        }
      }
      chunk += ']\n';
      await out.writeFile(chunk);
      bytes += Buffer.byteLength(chunk);
    } finally {
      await out.close();
    }
    await rename(tmp, this.#file);
    this.#snapshotBytes = bytes;
    // Replaying a log already in the snapshot changes nothing, so a crash here loses nothing.
    await truncate(this.#log, 0);
    this.#logBytes = 0;
  }
}

/** Calls `take` with each line of the file, in order; gives the file's size (0 when it is not there). */
async function eachLine(file: string, take: (line: string) => void): Promise<number> {
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw e;
  }
  const lines = createInterface({ input: createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity });
  for await (const line of lines) take(line);
  return size;
}

async function endsWithNewline(file: string): Promise<boolean> {
  const fh = await open(file, 'r');
  try {
    const { size } = await fh.stat();
    const last = Buffer.alloc(1);
    await fh.read(last, 0, 1, size - 1);
    return last[0] === 0x0a;
  } finally {
    await fh.close();
  }
}
