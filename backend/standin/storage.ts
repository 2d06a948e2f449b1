// Object store of the storage bucket: each object is two files under
// <dataDir>/storage/<bucket>/, named by the SHA-256 of the object name, so an
// object name never becomes a file-system path.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ObjectMeta {
  name: string;
  id: string;
  contentType: string;
  cacheControl: string;
  size: number;
  createdAt: string;
  updatedAt: string;
  /** The uid of the signed-in user who created it; null when the service key did. */
  owner?: string | null;
}

export interface StoredObject {
  meta: ObjectMeta;
  bytes: Buffer;
}

// The characters the storage service accepts in object names.
const KEY_CHARS = /^[\w/!\-.*'() &$@=;:+,?]+$/;

/**
 * The object name of a raw (still percent-encoded) path, or an error text when
 * the name is unsafe or malformed: "." and ".." segments, empty segments, a
 * leading "/", backslashes, control characters, "%" left after decoding.
 */
export function objectNameFromRaw(raw: string): { name: string } | { error: string } {
  if (raw.includes('\\')) return { error: 'Invalid key: backslashes are not allowed' };
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return { error: 'Invalid key: malformed percent-encoding' };
  }
  if (name === '') return { error: 'Invalid key: the object name is empty' };
  if (name.length > 1024) return { error: 'Invalid key: the object name is longer than 1024 characters' };
  if (!KEY_CHARS.test(name)) return { error: `Invalid key: ${JSON.stringify(name).slice(0, 120)} has characters that are not allowed` };
  const segments = name.split('/');
  if (segments.some((s) => s === '')) return { error: 'Invalid key: empty path segments (leading, trailing or double "/") are not allowed' };
  if (segments.some((s) => s === '.' || s === '..')) return { error: 'Invalid key: "." and ".." segments are not allowed' };
  return { name };
}

export class ObjectStore {
  readonly #dir: string;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string, bucket: string) {
    this.#dir = join(dataDir, 'storage', bucket);
  }

  #files(name: string) {
    const h = createHash('sha256').update(name, 'utf8').digest('hex');
    return { bin: join(this.#dir, `${h}.bin`), meta: join(this.#dir, `${h}.json`) };
  }

  async #readMeta(path: string): Promise<ObjectMeta | undefined> {
    try {
      return JSON.parse(await readFile(path, 'utf8')) as ObjectMeta;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async get(name: string): Promise<StoredObject | undefined> {
    const f = this.#files(name);
    const meta = await this.#readMeta(f.meta);
    if (!meta || meta.name !== name) return undefined;
    try {
      return { meta, bytes: await readFile(f.bin) };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  /**
   * Writes an object for `owner`. Without `upsert`, an existing object is left
   * alone and the result is "exists"; one that `mayReplace` refuses gives
   * "forbidden". Writes are serialised, and each file is replaced by a rename,
   * so a reader never sees half an object.
   */
  put(
    name: string,
    bytes: Buffer,
    contentType: string,
    cacheControl: string,
    upsert: boolean,
    owner: string | null = null,
    mayReplace: (old: ObjectMeta) => boolean = () => true,
  ): Promise<{ status: 'created' | 'replaced'; meta: ObjectMeta } | { status: 'exists' | 'forbidden' }> {
    const run = async () => {
      const f = this.#files(name);
      const old = await this.#readMeta(f.meta);
      if (old && !upsert) return { status: 'exists' as const };
      if (old && !mayReplace(old)) return { status: 'forbidden' as const };
      await mkdir(this.#dir, { recursive: true });
      const now = new Date().toISOString();
      const meta: ObjectMeta = {
        name,
        id: old?.id ?? randomUUID(),
        contentType,
        cacheControl,
        size: bytes.length,
        createdAt: old?.createdAt ?? now,
        updatedAt: now,
        owner: old ? (old.owner ?? null) : owner,
      };
      const tmp = `.${randomUUID()}.tmp`;
      await writeFile(join(this.#dir, `bin${tmp}`), bytes);
      await rename(join(this.#dir, `bin${tmp}`), f.bin);
      await writeFile(join(this.#dir, `meta${tmp}`), JSON.stringify(meta));
      await rename(join(this.#dir, `meta${tmp}`), f.meta);
      return { status: old ? ('replaced' as const) : ('created' as const), meta };
    };
    const p = this.#queue.then(run, run);
    this.#queue = p.catch(() => undefined);
    return p;
  }
}
