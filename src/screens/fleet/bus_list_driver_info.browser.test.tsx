// The pending card's driver details when the driver has no profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { putDoc } from '../../test_support/emulator_test_support';
import { busDoc, createBus, makeOwner } from '../../test_support/fleet_test_support';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { BusListScreen } from './bus_list_screen';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  const owner = await makeOwner('driver-info', []);
  const bus = busDoc(owner.uid, 'Sans profil', new Date(Date.now() - 60_000));
  await createBus(bus);
  // The driver named by the bus has no profile.
  await putDoc(`buses/${bus.busId as string}`, { ...bus, createdAt: new Date(Date.now() - 60_000), driverId: crypto.randomUUID() });
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('BusListScreen, a pending bus whose driver has no profile', () => {
  it('says the driver\'s details are not found', async () => {
    const screen = await render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="fr">
          <AppNavigator root={() => <BusListScreen />} />
        </AppThemeScope>
      </IonApp>,
    );
    await page.getByRole('tab', { name: /^En attente \(1\)$/ }).click();
    await page.getByRole('button', { name: /^Sans profil/ }).click();
    await expect.element(page.getByText('Informations du chauffeur non trouvées')).toBeVisible();
    expect(document.body.textContent).not.toMatch(/permission/i);
    await screen.unmount();
  });
});
