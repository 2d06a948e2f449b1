// The statistics' bus drop-down: approved buses only, "all" first.
import type { Bus } from '../../models/bus';

export interface BusOption {
  readonly value: string;
  readonly label: string;
}

export function busOptions(buses: readonly Bus[], allLabel: string): BusOption[] {
  return [
    { value: 'all', label: allLabel },
    ...buses.filter((b) => b.isApproved).map((b) => ({ value: b.busId, label: b.busName !== '' ? b.busName : `N° ${b.busNumber}` })),
  ];
}

/** The value the drop-down shows: the selection when offered, else "all" (the filter keeps the selection). */
export function shownBusValue(options: readonly BusOption[], selectedBusId: string): string {
  return options.some((o) => o.value === selectedBusId) ? selectedBusId : 'all';
}
