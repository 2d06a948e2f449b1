// Lays out directions answers off the server's event loop, one request at a time.
import { parentPort } from 'node:worker_threads';
import { directionsResponse, type DirectionsOptions } from './directions.ts';
import type { LatLng } from './road.ts';

export interface DirectionsJob {
  id: number;
  waypoints: LatLng[];
  opts: DirectionsOptions;
}

const encoder = new TextEncoder();

parentPort!.on('message', (job: DirectionsJob) => {
  try {
    const json = encoder.encode(JSON.stringify(directionsResponse(job.waypoints, job.opts)));
    parentPort!.postMessage({ id: job.id, json }, [json.buffer]);
  } catch (e) {
    parentPort!.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
