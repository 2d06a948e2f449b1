// The static map renderer of the stand-in: a worker thread that draws the images, so that
// storage, table and directions requests are served while it works; a bounded queue.
import { Worker } from 'node:worker_threads';
import type { Overlay, Padding, Size } from './static_map.ts';
import type { RenderJob } from './render_worker_main.ts';

export class RendererBusy extends Error {}

const MAX_QUEUED = 16;

export class Renderer {
  #worker: Worker | undefined;
  #next = 1;
  /**
   * Requests posted to the worker and not yet answered, by job id; its size is what render() holds
   * against MAX_QUEUED.
   */
  readonly #pending = new Map<number, { resolve: (png: Buffer) => void; reject: (e: Error) => void }>();

  /** Starts the worker ahead of the first request. */
  prepare(): void {
    this.#start();
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./render_worker.mjs', import.meta.url));
    // An idle worker must not keep the process alive by itself.
    worker.unref();
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const p = this.#pending.get(m.id);
      // The request may already have been rejected by `fail`, which empties the map.
      if (!p) return;
      this.#pending.delete(m.id);
      // Wraps the received bytes without copying them again.
      if (m.png) p.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else p.reject(new Error(m.error ?? 'render failed'));
    });
    const fail = (e: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const p of this.#pending.values()) p.reject(e);
      this.#pending.clear();
    };
    worker.on('error', fail);
    // Also fires when close() terminates the worker, so callers still waiting get a rejection
    // instead of hanging.
    worker.on('exit', (code) => fail(new Error(`the render worker ended (${code})`)));
    this.#worker = worker;
    return worker;
  }

  render(theme: 'light' | 'dark', overlays: Overlay[], size: Size, padding: Padding): Promise<Buffer> {
    // Refused before posting, which bounds the worker's message queue as well: with 16 unanswered
    // requests the next one fails at once.
    if (this.#pending.size >= MAX_QUEUED) return Promise.reject(new RendererBusy());
    const worker = this.#start();
    const id = this.#next++;
    return new Promise<Buffer>((resolve, reject) => {
      // Registered before the job is posted, so that the answer finds its entry.
      this.#pending.set(id, { resolve, reject });
      const job: RenderJob = { id, theme, overlays, size, padding };
      worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    const w = this.#worker;
    this.#worker = undefined;
    await w?.terminate();
  }
}
