// A bus's live position: one Realtime Database listener per bus id, however
// many views follow it.
import { LocationService } from '../services/location_service';
import type { BusLocation } from '../models/bus_location';
import { SharedSource, useShared, type Snapshot } from './shared_source';

let service: LocationService | undefined;

export const busLocationSource = new SharedSource<string, BusLocation | null>((busId, push, fail) => {
  service ??= new LocationService();
  return service.getBusLocationStream(busId).subscribe(push, fail);
});

/** The position of `busId` (null: no known position; data undefined: not yet read). A null id follows nothing. */
export function useBusLocation(busId: string | null): Snapshot<BusLocation | null> {
  return useShared(busLocationSource, busId);
}

/** Follows a bus's position outside a view (a state holder); returns the way to stop. */
export function watchBusLocation(busId: string, onChange: (s: Snapshot<BusLocation | null>) => void): () => void {
  const stop = busLocationSource.subscribe(busId, () => onChange(busLocationSource.snapshot(busId)));
  const now = busLocationSource.snapshot(busId);
  if (now.data !== undefined || now.error) onChange(now);
  return stop;
}
