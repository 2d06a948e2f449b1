// The trip pages, each loaded when first opened.
import type { TripMap } from '../../models/trip';
import type { Nav } from '../../widgets/navigator';

export async function openAllTrips(nav: Nav): Promise<void> {
  const { AllTripsScreen } = await import('./all_trips_screen');
  await nav.push(() => <AllTripsScreen />);
}

export async function openTripDetail(nav: Nav, trip: TripMap): Promise<void> {
  const { TripDetailScreen } = await import('./trip_detail_screen');
  await nav.push(() => <TripDetailScreen trip={trip} />);
}
