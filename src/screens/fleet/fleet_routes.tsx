// Pages the fleet screens open, each loaded when first opened.
import type { Bus } from '../../models/bus';
import type { Nav } from '../../widgets/navigator';
import { whenIdle } from '../../utils/idle';

export async function openAddBus(nav: Nav, bus?: Bus): Promise<void> {
  const { AddBusScreen } = await import('../bus_editor/add_bus_screen');
  await nav.push(() => <AddBusScreen bus={bus} />);
}

export async function openBusTracking(nav: Nav, bus: Bus): Promise<void> {
  const { BusTrackingScreen } = await import('../bus_tracking/bus_tracking_screen');
  await nav.push(() => <BusTrackingScreen bus={bus} />);
}

export async function openResubmitDocs(nav: Nav, bus: Bus): Promise<void> {
  const { ResubmitDocsScreen } = await import('./resubmit_docs_screen');
  await nav.push(() => <ResubmitDocsScreen bus={bus} />);
}

/** Loads the bus list's code once the shell has nothing else to do; returns the way to cancel. */
export function preloadBusList(): () => void {
  return whenIdle(() => void import('./bus_list_screen'), { afterMs: 1000, timeoutMs: 1500 });
}

export async function openBusList(nav: Nav): Promise<void> {
  const { BusListScreen } = await import('./bus_list_screen');
  performance.mark('bus-list-push');
  await nav.push(() => <BusListScreen />);
}

export async function openBusesEnTrajet(nav: Nav): Promise<void> {
  const { BusesEnTrajetScreen } = await import('./buses_en_trajet_screen');
  await nav.push(() => <BusesEnTrajetScreen />);
}
