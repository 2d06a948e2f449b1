// The strip's card on a 390-wide phone: every pill whole and inside the card.
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { initFirebase } from '../../services/firebase_app';
import { Bus } from '../../models/bus';
import { waitUntil } from '../../test_support/emulator_test_support';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { ActiveBusCard } from './active_bus_section';
import './dashboard_screen.css';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
});

const bus = Bus.fromMap({
  busId: 'strip-fit', ownerId: 'o', driverId: 'd', busName: 'Express Alger-Oran', busNumber: '02871-118-16',
  lineName: 'Alger - Oran', driverStatus: 'on_trip', validationStatus: 'approved',
});

describe('ActiveBusCard', () => {
  it.each(['fr', 'en', 'ar'])('shows its pills whole inside the card at 390 px (%s)', async (lang) => {
    expect(window.innerWidth).toBe(390);
    const screen = await render(
      <IonApp>
        <AppThemeScope mode="light" languageCode={lang}>
          <div style={{ height: 200, display: 'flex' }}>
            <ActiveBusCard bus={bus} passengerCount={16} onTap={() => {}} />
          </div>
        </AppThemeScope>
      </IonApp>,
    );
    await waitUntil(() => expect(document.querySelectorAll('.active-bus-tag')).toHaveLength(4));
    const card = document.querySelector('.active-bus-card')!.getBoundingClientRect();
    const thumb = document.querySelector('.active-bus-card > div:nth-child(3)')!.getBoundingClientRect();
    for (const tag of document.querySelectorAll<HTMLElement>('.active-bus-tag')) {
      const r = tag.getBoundingClientRect();
      expect(tag.scrollWidth, tag.textContent ?? '').toBeLessThanOrEqual(tag.clientWidth);
      expect([r.left >= card.left, r.right <= card.right, r.top >= thumb.bottom, r.bottom <= card.bottom], tag.textContent ?? '').toEqual([true, true, true, true]);
    }
    await screen.unmount();
  });
});
