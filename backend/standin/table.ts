// The device-token table "fcm_tokens". Its key is the pair (user_id, fcm_token):
// one row per device of a user; saving the same token again refreshes updated_at.
import { randomUUID } from 'node:crypto';
import { appendFile, mkdir, readFile, rename, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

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
    if (row[k] === undefined || row[k] === null) {
      throw new TableError(400, '23502', `null value in column "${k}" of relation "fcm_tokens" violates not-null constraint`);
    }
    if (typeof row[k] !== 'string') {
      throw new TableError(400, '22P02', `invalid input for column "${k}" of type text: ${JSON.stringify(row[k])}`);
    }
  }
  const at = row.updated_at;
  if (at !== undefined && at !== null && (typeof at !== 'string' || !validTimestamp(at))) {
    throw new TableError(400, '22007', `invalid input syntax for type timestamp: ${JSON.stringify(at)}`);
  }
  return { user_id: row.user_id as string, fcm_token: row.fcm_token as string, updated_at: (at as string | undefined) ?? null };
}

const keyOf = (r: TokenRow) => `${r.user_id}\u0000${r.fcm_token}`;

/**
 * The rows in memory by key; on disk a snapshot plus a log of the writes since, one JSON
 * line per request, so that a write costs the same however many rows there are. The log
 * is folded into a new snapshot (written then renamed) once it is as long as the table.
 */
export class TokenTable {
  readonly #file: string;
  readonly #log: string;
  #rows = new Map<string, TokenRow>();
  #logLines = 0;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.#file = join(dataDir, 'tables', 'fcm_tokens.json');
    this.#log = join(dataDir, 'tables', 'fcm_tokens.log');
  }

  async load(): Promise<void> {
    const text = await readIfThere(this.#file);
    if (text !== undefined) {
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) throw new Error(`${this.#file} does not hold a list of rows`);
      for (const r of rows.map(validateRow)) this.#rows.set(keyOf(r), r);
    }
    const log = await readIfThere(this.#log);
    for (const line of (log ?? '').split('\n')) {
      if (!line) continue;
      let rows: unknown;
      try {
        rows = JSON.parse(line);
      } catch {
        // A line cut short by a crash: its request was never answered.
        continue;
      }
      if (!Array.isArray(rows)) continue;
      for (const r of rows.map(validateRow)) this.#rows.set(keyOf(r), r);
      this.#logLines++;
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
      await appendFile(this.#log, `${JSON.stringify([...changes.values()])}\n`);
      for (const [k, r] of changes) this.#rows.set(k, r);
      if (++this.#logLines > Math.max(1000, this.#rows.size)) await this.#compact();
      return written;
    };
    const p = this.#queue.then(run, run);
    this.#queue = p.catch(() => undefined);
    return p;
  }

  async #compact(): Promise<void> {
    const tmp = `${this.#file}.${randomUUID()}.tmp`;
    await writeFile(tmp, JSON.stringify([...this.#rows.values()]));
    await rename(tmp, this.#file);
    // Replaying a log already in the snapshot changes nothing, so a crash here loses nothing.
    await truncate(this.#log, 0);
    this.#logLines = 0;
  }
}

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}
