// The owner's buses, newest first: the list BusService remembers, shown at once,
// then its live query (which is never cancelled). And the fleet screens' reads
// and writes of one bus: its document live, a partial update, document photo
// uploads, its driver's profile, its line's stops, deletion and activation.
import { BusService } from '../services/bus_service';
import { busDocumentStream } from '../services/bus_document_watch';
import { readUserProfile, updateBusFields } from '../services/bus_documents_service';
import { SupabaseStorageService } from '../services/supabase_storage_service';
import type { Bus } from '../models/bus';
import { useShared, type LiveSource, type Snapshot } from './shared_source';
import { useOwnerId } from './session';

interface Followed {
  readonly listeners: Set<() => void>;
  close: () => void;
  error: unknown;
  /** The snapshot last handed out. */
  shown: Snapshot<Bus[]>;
}

const notFollowed: Snapshot<Bus[]> = Object.freeze({ data: undefined, error: null });

/** The list BusService remembers for `ownerId`, if it remembers one for that owner. */
function remembered(ownerId: string): Bus[] | undefined {
  const service = BusService.instance;
  return service.cachedOwnerId === ownerId ? (service.cachedBuses ?? undefined) : undefined;
}

/**
 * The fleet per owner id for the views. The list itself is BusService's; this
 * keeps who follows each owner, the query's last failure, and the snapshot last
 * handed out, which stays while BusService has no list for the owner (a query
 * made again after a failure, until its first delivery).
 */
class FleetSource implements LiveSource<string, Bus[]> {
  readonly #followed = new Map<string, Followed>();

  snapshot(ownerId: string): Snapshot<Bus[]> {
    const f = this.#followed.get(ownerId);
    if (!f) return notFollowed;
    const data = remembered(ownerId) ?? f.shown.data;
    if (data !== f.shown.data || f.error !== f.shown.error) f.shown = { data, error: f.error };
    return f.shown;
  }

  subscribe(ownerId: string, listener: () => void): () => void {
    let f = this.#followed.get(ownerId);
    if (!f) {
      const data = remembered(ownerId);
      const created: Followed = {
        listeners: new Set(),
        close: () => {},
        error: null,
        shown: data === undefined ? notFollowed : { data, error: null },
      };
      this.#followed.set(ownerId, created);
      const changed = (error: unknown) => {
        if (this.#followed.get(ownerId) !== created) return;
        created.error = error;
        for (const l of [...created.listeners]) l();
      };
      created.close = BusService.instance.getBuses(ownerId).subscribe(() => changed(null), changed);
      f = created;
    }
    const held = f;
    held.listeners.add(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      held.listeners.delete(listener);
      if (held.listeners.size === 0 && this.#followed.get(ownerId) === held) {
        this.#followed.delete(ownerId);
        held.close();
      }
    };
  }

  /** How many owners are followed now (tests). */
  get openCount(): number {
    return this.#followed.size;
  }
}

export const fleetSource = new FleetSource();

/** The signed-in owner's buses: `data` is undefined until a list is known. */
export function useFleet(): Snapshot<Bus[]> {
  const ownerId = useOwnerId();
  return useShared(fleetSource, ownerId);
}

/** Deletes the bus document (trips, driver account and photos stay). */
export function deleteBus(busId: string): Promise<void> {
  return BusService.instance.deleteBus(busId);
}

/** Switches the bus's activation from the one shown now. */
export function toggleBusStatus(busId: string, currentIsActive: boolean): Promise<void> {
  return BusService.instance.toggleBusStatus(busId, currentIsActive);
}

/** The stop names of a line, in order; empty on any failure. */
export function fetchLineStops(lineId: string | null | undefined): Promise<string[]> {
  return BusService.fetchLineStops(lineId);
}

/** Follows buses/<busId>: `onBus` at each snapshot of an existing document; errors are dropped. */
export function watchBusDocument(busId: string, onBus: (bus: Bus) => void): () => void {
  return busDocumentStream(busId).subscribe(onBus, () => {});
}

export const readDriverProfile = readUserProfile;
export const updateBus = updateBusFields;

/** Uploads a JPEG to the document bucket; resolves with its public URL. */
export function uploadDocumentPhoto(bytes: Uint8Array, path: string): Promise<string> {
  return SupabaseStorageService.uploadFile(bytes, path);
}
