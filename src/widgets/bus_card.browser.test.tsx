import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set, type Database } from 'firebase/database';
import { signOut } from 'firebase/auth';
import { emulators, firebaseOptions } from '../app_config';
import { Bus } from '../models/bus';
import { firebaseAuth, initFirebase } from '../services/firebase_app';
import { putDoc, waitUntil } from '../test_support/emulator_test_support';
import { busDoc, createBus, makeOwner, type Owner } from '../test_support/fleet_test_support';
import { busLocationSource } from '../state/bus_location';
import { AppThemeScope } from './app_theme_scope';
import { BusCard } from './bus_card';
import { RouteThumbnail } from './route_thumbnail';

// A thumbnail address can be made to fail by its bus's name.
vi.mock('../state/route_images', async (importOriginal) => {
  const real = await importOriginal<typeof import('../state/route_images')>();
  return {
    ...real,
    staticMapUrl: (o: Parameters<typeof real.staticMapUrl>[0]) =>
      o.departure.latitude === 1 ? 'http://127.0.0.1:1/unreachable.png' : real.staticMapUrl(o),
  };
});

let owner: Owner;
let driversSide: Database;
const algiers = { departureLat: 36.7538, departureLng: 3.0588, arrivalLat: 35.6971, arrivalLng: -0.6308 };

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  driversSide = getDatabase(initializeApp(firebaseOptions, 'drivers-side-card'));
  connectDatabaseEmulator(driversSide, emulators.host, emulators.databasePort, { mockUserToken: 'owner' });
  owner = await makeOwner('bus-card', []);
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

async function ownedBus(fields: Record<string, unknown>): Promise<Bus> {
  const base = busDoc(owner.uid, 'Safir', new Date(2025, 2, 5));
  await createBus(base);
  const data: Record<string, unknown> = { ...base, ...algiers, lineName: 'Alger - Oran', ...fields, createdAt: new Date(2025, 2, 5) };
  await putDoc(`buses/${data.busId as string}`, data);
  return Bus.fromMap(data);
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode="fr">
        <div style={{ width: 360 }}>{children}</div>
      </AppThemeScope>
    </IonApp>
  );
}

const noop = () => {};
const image = () => document.querySelector<HTMLImageElement>('.route-thumbnail-image');

describe('BusCard', () => {
  it('counts pending and confirmed bookings live and shows no count for none', async () => {
    const bus = await ownedBus({ validationStatus: 'approved', isActive: true });
    const statuses = ['pending', 'pending', 'pending', 'confirmed', 'confirmed', 'cancelled', 'cancelled', 'cancelled', 'cancelled'];
    const screen = await render(
      <Frame>
        <BusCard bus={bus} onEdit={noop} onDelete={noop} onToggleActive={noop} onOpenMap={noop} />
      </Frame>,
    );
    await expect.element(page.getByText('Alger', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Safir  ·  N° ' + bus.busNumber)).toBeVisible();
    await expect.element(page.getByText('05/03/2025')).toBeVisible();
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('[data-testid="passenger-count"]')).toBeNull();
    for (const [i, status] of statuses.entries()) await putDoc(`bookings/${bus.busId}-${i}`, { busId: bus.busId, status });
    await expect.element(page.getByTestId('passenger-count')).toHaveTextContent('5');
    await screen.unmount();
  });

  it('shows the activation and driver status tags and runs each button once', async () => {
    const bus = Bus.fromMap({ busId: 'x-card', busName: '', busNumber: '', isActive: false, driverStatus: 'parked', createdAt: new Date(2024, 10, 9) });
    const calls: string[] = [];
    const screen = await render(
      <Frame>
        <BusCard bus={bus} onEdit={() => calls.push('edit')} onDelete={() => calls.push('delete')} onToggleActive={() => calls.push('toggle')} onOpenMap={() => calls.push('map')} />
      </Frame>,
    );
    await expect.element(page.getByText('Inactif')).toBeVisible();
    await expect.element(page.getByText('Hors ligne')).toBeVisible();
    // The line's arrow and the three buttons' glyphs, drawn at the text's size.
    const glyphs = [...document.querySelectorAll('.bus-card .svg-icon')];
    expect(glyphs).toHaveLength(4);
    for (const g of glyphs) {
      expect(g.querySelector('svg path')).not.toBeNull();
      expect(g.getBoundingClientRect().width).toBeGreaterThan(10);
    }
    await page.getByRole('button', { name: 'Activer' }).click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('route-thumbnail').click();
    expect(calls).toEqual(['toggle', 'edit', 'delete', 'map']);
    // No coordinates: the drawn fallback, no image requested.
    expect(image()).toBeNull();
    expect(document.querySelector('.route-thumbnail-veil')).not.toBeNull();
    await screen.unmount();
  });
});

describe('RouteThumbnail', () => {
  it('draws route and bus only while on a trip, and follows the position only then', async () => {
    const onTrip = await ownedBus({ validationStatus: 'approved', driverStatus: 'on_trip' });
    await set(ref(driversSide, `locations/${onTrip.busId}`), { latitude: 36.2, longitude: 1.5, speed: 20, timestamp: Date.now() });
    const at = (status: string) => Bus.fromMap({ ...busDocOf(onTrip), driverStatus: status });
    const screen = await render(
      <Frame>
        <RouteThumbnail bus={onTrip} height={130} onTap={noop} />
      </Frame>,
    );
    await waitUntil(() => {
      expect(image()?.src).toContain('path-4+');
      expect(image()?.src).toContain('pin-s-bus');
    });
    expect(image()?.src).toContain('/720x260');
    expect(busLocationSource.openCount).toBe(1);
    expect(document.querySelector('.route-thumbnail-veil')).toBeNull();

    await screen.rerender(
      <Frame>
        <RouteThumbnail bus={at('online')} height={130} onTap={noop} />
      </Frame>,
    );
    expect(image()?.src).not.toContain('path-4+');
    expect(image()?.src).not.toContain('pin-s-bus');
    expect(busLocationSource.openCount).toBe(0);
    expect(document.querySelector('.route-thumbnail-veil')).not.toBeNull();

    await screen.rerender(
      <Frame>
        <RouteThumbnail bus={at('on_trip')} height={130} onTap={noop} />
      </Frame>,
    );
    await waitUntil(() => expect(image()?.src).toContain('path-4+'));
    await waitUntil(() => expect(image()?.src).toContain('pin-s-bus'));
    await screen.unmount();
    expect(busLocationSource.openCount).toBe(0);
  });

  it('on a return trip runs from the arrival back to the departure, as the line name does', async () => {
    const { departureLat, departureLng, arrivalLat, arrivalLng } = algiers;
    const back = await ownedBus({ validationStatus: 'approved', driverStatus: 'on_trip', currentTripIndex: 1 });
    const screen = await render(
      <Frame>
        <RouteThumbnail bus={back} height={130} onTap={noop} />
      </Frame>,
    );
    await waitUntil(() => expect(image()?.src).toContain('path-4+'));
    const src = decodeURIComponent(image()!.src);
    expect(src).toContain(`pin-s-a+00D265(${arrivalLng},${arrivalLat})`);
    expect(src).toContain(`pin-s-b+F40000(${departureLng},${departureLat})`);
    expect(page.getByTestId('route-thumbnail').element().getAttribute('aria-label')).toBe('Carte Oran - Alger');
    // The road drawn starts at Oran: the first point of the encoded path.
    const path = /path-4\+[0-9A-Fa-f]+-0\.9\((.+?)\)/.exec(src)![1];
    const [lat, lng] = firstPolylinePoint(path);
    expect(lat).toBeCloseTo(arrivalLat, 4);
    expect(lng).toBeCloseTo(arrivalLng, 4);

    // The next outward trip turns it round again.
    await screen.rerender(
      <Frame>
        <RouteThumbnail bus={Bus.fromMap({ ...busDocOf(back), driverStatus: 'on_trip', currentTripIndex: 2 })} height={130} onTap={noop} />
      </Frame>,
    );
    await waitUntil(() => {
      const next = decodeURIComponent(image()!.src);
      expect(next).toContain(`pin-s-a+00D265(${departureLng},${departureLat})`);
      expect(firstPolylinePoint(/path-4\+[0-9A-Fa-f]+-0\.9\((.+?)\)/.exec(next)![1])[0]).toBeCloseTo(departureLat, 4);
    });
    await screen.unmount();
  });

  it('shows "Carte indisponible" when the image fails and still takes the tap', async () => {
    const bus = Bus.fromMap({ busId: 'x-fail', departureLat: 1, departureLng: 3, arrivalLat: 2, arrivalLng: 4, driverStatus: 'online' });
    const onTap = vi.fn();
    const screen = await render(
      <Frame>
        <RouteThumbnail bus={bus} height={110} onTap={onTap} />
      </Frame>,
    );
    await expect.element(page.getByText('Carte indisponible')).toBeVisible();
    await page.getByTestId('route-thumbnail').click();
    expect(onTap).toHaveBeenCalledOnce();
    await screen.unmount();
  });
});

function busDocOf(bus: Bus): Record<string, unknown> {
  return {
    busId: bus.busId,
    busName: bus.busName,
    busNumber: bus.busNumber,
    lineName: bus.lineName,
    departureLat: bus.departureLat,
    departureLng: bus.departureLng,
    arrivalLat: bus.arrivalLat,
    arrivalLng: bus.arrivalLng,
    validationStatus: bus.validationStatus,
  };
}

/** The first point of an encoded polyline (precision 5): latitude, longitude. */
function firstPolylinePoint(encoded: string): [number, number] {
  let i = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  const lat = next() / 1e5;
  return [lat, next() / 1e5];
}
