// The exports of the emulators' stores into snapshots: one now, and one every few
// seconds while the emulator runs (a crash loses only the last writes).
import type { Managed } from '../proc.ts';
import { every, type Snapshots } from '../snapshots.ts';

/** How often Firestore and Auth are exported, and the database file checked (ms). */
export const EXPORT_EVERY_MS = 2_000;

/** Asks an emulator (POST `url` with the body made for the new folder) to export into a new snapshot. */
export async function exportSnapshot(snaps: Snapshots, url: string, body: (next: { name: string; path: string }) => unknown): Promise<void> {
  const next = await snaps.next();
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body(next)),
    signal: AbortSignal.timeout(10_000),
  });
  if (!r.ok) throw new Error(`export failed (${r.status}): ${await r.text()}`);
  await snaps.commit(next.name);
}

/** Exports every EXPORT_EVERY_MS while `proc` runs; returns the stop of the timer. */
export function exportPeriodically(proc: Managed, exportNow: () => Promise<void>, log: (l: string) => void): () => Promise<void> {
  return every(EXPORT_EVERY_MS, async () => {
    if (!proc.running) return;
    await exportNow().catch((e: unknown) => {
      if (proc.running) log(String(e));
    });
  });
}
