// The trip history and the trip detail against the emulators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { putDoc, waitUntil } from '../../test_support/emulator_test_support';
import { makeOwner, type Owner } from '../../test_support/fleet_test_support';
import { setReducedMotionForTesting } from '../../platform/reduced_motion';
import { loadDateLocale } from '../../utils/date_locales';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { AllTripsScreen } from './all_trips_screen';

const N = '\u202f';
let owner: Owner;
const driverId = crypto.randomUUID();
const base = Date.now() - 60_000;

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
  setReducedMotionForTesting(true);
  owner = await makeOwner('history', []);
  await putDoc(`users/${driverId}`, { uid: driverId, role: 'driver', ownerId: owner.uid, name: '', displayName: 'Karim' });
  await putDoc(`users/${driverId}-2`, { uid: `${driverId}-2`, role: 'driver', ownerId: owner.uid, displayName: 'Yacine' });
  // Exactly 50 trips; the newest is the one opened in detail.
  const writes = Array.from({ length: 50 }, (_, i) =>
    putDoc(`trips/hist-${owner.uid.slice(0, 8)}-${String(i).padStart(2, '0')}`, {
      ownerId: owner.uid,
      busId: 'b',
      driverId: i === 0 ? `${driverId}-2` : driverId,
      timestamp: new Date(base - i * 3_600_000),
      busName: i % 2 ? 'Safir' : 'Nour',
      lineName: i === 7 ? 'tlemcen - oran' : 'Alger - Sétif',
      departure: 'Alger',
      arrival: 'Sétif',
      recette: i === 0 ? 12500.6 : 1000 + i,
      distanceKm: 300,
      durationHours: 1.5,
      ...(i === 0 ? { fuelLiters: 42.26 } : {}),
    }),
  );
  await Promise.all(writes);
}, 60_000);

afterAll(async () => {
  setReducedMotionForTesting(null);
  await signOut(firebaseAuth());
});

const cards = () => document.querySelectorAll('.trips-card').length;
const loadingRow = () => document.querySelector('[data-testid="trips-loading-row"]');

describe('AllTripsScreen', () => {
  it('raises its limit near the end, shows the loading row only while a full page came, searches on the device, opens a detail', async () => {
    const screen = await render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="fr">
          <AppNavigator root={() => <AllTripsScreen />} />
        </AppThemeScope>
      </IonApp>,
    );
    await waitUntil(() => expect(cards()).toBe(50));
    expect(loadingRow()).not.toBeNull();
    await expect.element(page.getByText('12501 DZD')).toBeVisible();

    const list = document.querySelector('[data-testid="trips-list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
    // The query with the raised limit delivers 50 trips, fewer than the limit: no loading row.
    await waitUntil(() => expect(loadingRow()).toBeNull());
    expect(cards()).toBe(50);

    const search = page.getByRole('searchbox', { name: 'Rechercher un trajet…' });
    await userEvent.fill(search, '  TLEMCEN ');
    await waitUntil(() => expect(cards()).toBe(1));
    await userEvent.fill(search, 'zzz');
    await expect.element(page.getByText('Aucun trajet récent')).toBeVisible();
    expect(loadingRow()).toBeNull();
    await page.getByRole('button', { name: 'Effacer' }).click();
    await waitUntil(() => expect(cards()).toBe(50));

    (document.querySelector('.trips-card') as HTMLElement).click();
    await expect.element(page.getByText(`12${N}500.60 DZD`)).toBeVisible();
    await expect.element(page.getByText('Yacine')).toBeVisible();
    await expect.element(page.getByText('42.3 L')).toBeVisible();
    await expect.element(page.getByText('1h 30min')).toBeVisible();
    await expect.element(page.getByText(`...${driverId.slice(-10)}-2`)).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).last().click();

    // A profile whose "name" is empty shows the unknown driver even with a display name.
    await waitUntil(() => expect(document.querySelectorAll('.trips-card').length).toBe(50));
    (document.querySelectorAll('.trips-card')[1] as HTMLElement).click();
    await expect.element(page.getByText('Chauffeur inconnu')).toBeVisible();
    await screen.unmount();
  });
});
