// The owner's buses, newest first: the list BusService remembers at once, then
// its live query (which is never cancelled).
import { BusService } from '../services/bus_service';
import type { Bus } from '../models/bus';
import { SharedSource, useShared, type Snapshot } from './shared_source';
import { useOwnerId } from './session';

export const fleetSource = new SharedSource<string, Bus[]>(
  (ownerId, push, fail) => BusService.instance.getBuses(ownerId).subscribe(push, fail),
  {
    initial: (ownerId) => {
      const service = BusService.instance;
      return service.cachedOwnerId === ownerId ? (service.cachedBuses ?? undefined) : undefined;
    },
  },
);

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
