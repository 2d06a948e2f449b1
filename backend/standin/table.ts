// The device-token table "fcm_tokens", kept as one JSON file. Its key is the
// pair (user_id, fcm_token): one row per device of a user; saving the same
// token again refreshes updated_at.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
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

const sameKey = (a: TokenRow, b: TokenRow) => a.user_id === b.user_id && a.fcm_token === b.fcm_token;

export class TokenTable {
  readonly #file: string;
  #rows: TokenRow[] = [];
  #queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.#file = join(dataDir, 'tables', 'fcm_tokens.json');
  }

  async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.#file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) throw new Error(`${this.#file} does not hold a list of rows`);
    this.#rows = rows.map(validateRow);
  }

  rows(): TokenRow[] {
    return this.#rows.map((r) => ({ ...r }));
  }

  /**
   * Inserts the rows; a row whose key is already present replaces it when
   * `resolution` is "merge", is kept as it is with "ignore", and fails the
   * whole request otherwise. Nothing is written when the request fails.
   */
  write(rows: TokenRow[], resolution: 'merge' | 'ignore' | 'none'): Promise<TokenRow[]> {
    const run = async () => {
      const next = this.#rows.map((r) => ({ ...r }));
      const written: TokenRow[] = [];
      for (const row of rows) {
        const i = next.findIndex((r) => sameKey(r, row));
        if (i < 0) {
          next.push(row);
          written.push(row);
        } else if (resolution === 'merge') {
          next[i] = row;
          written.push(row);
        } else if (resolution === 'none') {
          throw new TableError(
            409,
            '23505',
            'duplicate key value violates unique constraint "fcm_tokens_pkey"',
            `Key (user_id, fcm_token)=(${row.user_id}, ${row.fcm_token}) already exists.`,
          );
        }
      }
      await mkdir(join(this.#file, '..'), { recursive: true });
      const tmp = `${this.#file}.${randomUUID()}.tmp`;
      await writeFile(tmp, JSON.stringify(next, null, 1));
      await rename(tmp, this.#file);
      this.#rows = next;
      return written;
    };
    const p = this.#queue.then(run, run);
    this.#queue = p.catch(() => undefined);
    return p;
  }
}
