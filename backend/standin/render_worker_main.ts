// Draws static map images off the server's event loop, one request at a time.
import { parentPort } from 'node:worker_threads';
import { renderStaticMap, type Overlay, type Padding, type Size } from './static_map.ts';

export interface RenderJob {
  id: number;
  theme: 'light' | 'dark';
  overlays: Overlay[];
  size: Size;
  padding: Padding;
}

parentPort!.on('message', (job: RenderJob) => {
  try {
    const png = renderStaticMap(job.theme, job.overlays, job.size, job.padding);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort!.postMessage({ id: job.id, png: bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort!.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
