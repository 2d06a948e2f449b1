// Exports kept as numbered folders under one folder, the newest complete one named in
// the file CURRENT, which is replaced by a rename: a crash in the middle of an export
// leaves the previous one in use.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export class Snapshots {
  constructor(readonly dir: string) {}

  /** The folder of the newest complete export, if any. */
  async current(): Promise<string | undefined> {
    try {
      const name = (await readFile(path.join(this.dir, 'CURRENT'), 'utf8')).trim();
      const p = path.join(this.dir, name);
      return /^snap-[\w-]+$/.test(name) && existsSync(p) ? p : undefined;
    } catch {
      return undefined;
    }
  }

  /** A new folder name for the next export (not created). */
  async next(): Promise<{ name: string; path: string }> {
    await mkdir(this.dir, { recursive: true });
    const name = `snap-${Date.now()}-${randomUUID().slice(0, 8)}`;
    return { name, path: path.join(this.dir, name) };
  }

  /** Makes `name` the current export and removes every other one. */
  async commit(name: string): Promise<void> {
    const tmp = path.join(this.dir, `CURRENT.${randomUUID()}.tmp`);
    await writeFile(tmp, name);
    await rename(tmp, path.join(this.dir, 'CURRENT'));
    await this.prune(name);
  }

  /** Removes the exports and leftovers other than `keep`. */
  async prune(keep: string | undefined): Promise<void> {
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch {
      return;
    }
    for (const e of entries) {
      if (e === 'CURRENT' || e === keep) continue;
      await rm(path.join(this.dir, e), { recursive: true, force: true });
    }
  }
}

/** Runs `task` every `everyMs` (one at a time) until the returned stop is called. */
export function every(everyMs: number, task: () => Promise<void>): () => Promise<void> {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = task().finally(() => {
      if (!stopped) timer = setTimeout(tick, everyMs);
    });
  };
  timer = setTimeout(tick, everyMs);
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running.catch(() => {});
  };
}
