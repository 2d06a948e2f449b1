// The directions of the stand-in: a worker thread lays out the answers, so that the other
// requests are served while it works. Requests wait in bounded lanes by the size of their
// answer; the worker takes from the lightest lane first, so that heavier requests delay an
// ordinary route by one job at most, and a lane full of them refuses only its own kind. A
// lane counts a request as active from the start of its work until its answer has been
// sent, which bounds the answers held in memory.
import { Worker } from 'node:worker_threads';
import type { DirectionsOptions } from './directions.ts';
import type { DirectionsJob } from './directions_worker_main.ts';
import type { LatLng } from './road.ts';

export class DirectionsBusy extends Error {}
export class DirectionsCancelled extends Error {}

export interface LaneLimits {
  /** The lane takes answers of at most this many coordinates. */
  readonly maxWork: number;
  /** Requests worked on or being sent at once. */
  readonly maxActive: number;
  readonly maxWaiting: number;
}

/**
 * Routes of the app's size (a road across the north of Algeria, with its steps), longer
 * ones (to the far south, or with the whole geometry), and the rest up to the service's
 * distance limit.
 */
export const DIRECTIONS_LANES: readonly LaneLimits[] = [
  { maxWork: 5_000, maxActive: 16, maxWaiting: 128 },
  { maxWork: 25_000, maxActive: 8, maxWaiting: 32 },
  { maxWork: Infinity, maxActive: 2, maxWaiting: 16 },
];

interface LaneState extends LaneLimits {
  active: number;
  readonly waiting: Job[];
}

interface Job {
  id: number;
  lane: LaneState;
  waypoints: LatLng[];
  opts: DirectionsOptions;
  resolve: (json: Buffer) => void;
  reject: (e: Error) => void;
  /** The job holds an active place of its lane. */
  started: boolean;
  released: boolean;
  computing: boolean;
}

export interface Ticket {
  answer: Promise<Buffer>;
  /** Called once the request is over (answered or gone): frees its place. */
  release(): void;
}

export class DirectionsQueue {
  #worker: Worker | undefined;
  #running: Job | undefined;
  #next = 1;
  #closed = false;
  /** Lightest first. */
  readonly #lanes: LaneState[];

  constructor(lanes: readonly LaneLimits[] = DIRECTIONS_LANES) {
    this.#lanes = [...lanes].sort((a, b) => a.maxWork - b.maxWork).map((l) => ({ ...l, active: 0, waiting: [] }));
  }

  /** Starts the worker ahead of the first request. */
  prepare(): void {
    this.#start();
  }

  /** Queues a request whose answer holds `work` coordinates; throws DirectionsBusy when its lane is full. */
  take(work: number, waypoints: LatLng[], opts: DirectionsOptions): Ticket {
    const state = this.#lanes.find((l) => work <= l.maxWork);
    if (!state || state.waiting.length >= state.maxWaiting) throw new DirectionsBusy();
    let job!: Job;
    const answer = new Promise<Buffer>((resolve, reject) => {
      job = { id: this.#next++, lane: state, waypoints, opts, resolve, reject, started: false, released: false, computing: false };
    });
    state.waiting.push(job);
    this.#pump();
    return {
      answer,
      release: () => {
        if (job.released) return;
        job.released = true;
        if (!job.started) {
          state.waiting.splice(state.waiting.indexOf(job), 1);
          job.reject(new DirectionsCancelled());
        } else if (!job.computing) {
          state.active--;
          this.#pump();
        }
      },
    };
  }

  #pump(): void {
    if (this.#running || this.#closed) return;
    const lane = this.#lanes.find((l) => l.waiting.length > 0 && l.active < l.maxActive);
    if (!lane) return;
    const job = lane.waiting.shift()!;
    job.started = true;
    job.computing = true;
    lane.active++;
    this.#running = job;
    const message: DirectionsJob = { id: job.id, waypoints: job.waypoints, opts: job.opts };
    this.#start().postMessage(message);
  }

  /** The running job is over: its place stays taken until its answer is sent. */
  #finish(job: Job): void {
    if (this.#running === job) this.#running = undefined;
    job.computing = false;
    if (job.released) job.lane.active--;
    this.#pump();
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./directions_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (m: { id: number; json?: Uint8Array; error?: string }) => {
      const job = this.#running;
      if (!job || job.id !== m.id) return;
      this.#finish(job);
      if (m.json) job.resolve(Buffer.from(m.json.buffer, m.json.byteOffset, m.json.byteLength));
      else job.reject(new Error(m.error ?? 'directions failed'));
    });
    const fail = (e: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      const job = this.#running;
      if (job) {
        this.#finish(job);
        job.reject(e);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the directions worker ended (${code})`)));
    this.#worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const lane of this.#lanes) for (const job of lane.waiting.splice(0)) job.reject(new DirectionsCancelled());
    const w = this.#worker;
    this.#worker = undefined;
    await w?.terminate();
  }
}
