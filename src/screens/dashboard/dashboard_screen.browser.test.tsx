// The dashboard against the emulators: the weekly card's figures, its retry,
// the pending-buses card and the strip's passenger counts for many buses.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signOut } from 'firebase/auth';
import { collection, getDocsFromServer, query, where } from 'firebase/firestore';
import { firebaseAuth, firestore, initFirebase } from '../../services/firebase_app';
import { putDoc, waitUntil } from '../../test_support/emulator_test_support';
import { busDoc, createBus, makeOwner, signInAs, type Owner } from '../../test_support/fleet_test_support';
import { setReducedMotionForTesting } from '../../platform/reduced_motion';
import { loadDateLocale } from '../../utils/date_locales';
import { setClockForTesting } from '../../utils/clock';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { WeeklyRevenueCard } from './weekly_revenue_card';
import { ActiveBusSection } from './active_bus_section';
import { DashboardScreen } from './dashboard_screen';
import { TEST_NOW, runAppClockFrom } from '../../test_support/browser_clock';

const N = '\u202f';
let cardOwner: Owner;
let other: Owner;
let busId = '';

function frame(child: () => React.ReactElement, lang = 'fr') {
  return render(
    <IonApp>
      <AppThemeScope mode="light" languageCode={lang}>
        <AppNavigator root={child} />
      </AppThemeScope>
    </IonApp>,
  );
}

// The app's clock runs from the test instant.
let appNow: () => Date = () => TEST_NOW;

/** Today at h:m, or a minute ago (not before midnight) when that is still to come. */
const today = (h: number, m: number) => {
  const now = appNow();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
  if (d <= now) return d;
  return new Date(Math.max(now.getTime() - 60_000, new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()));
};

function trip(id: string, owner: Owner, when: Date, fields: Record<string, unknown>) {
  return putDoc(`trips/${id}`, { ownerId: owner.uid, busId, driverId: 'drv-x', timestamp: when, busName: 'Safir', lineName: 'Alger - Oran', distanceKm: 0, fuelCostDA: 0, ...fields });
}

async function addBus(owner: Owner, name: string, fields: Record<string, unknown>): Promise<string> {
  const base = busDoc(owner.uid, name, new Date(Date.now() - 3_600_000));
  await createBus(base);
  await putDoc(`buses/${base.busId as string}`, { ...base, createdAt: new Date(Date.now() - 3_600_000), ...fields });
  return base.busId as string;
}

const card = () => document.querySelector('.weekly-card') as HTMLElement | null;
const revenueText = () => card()?.querySelector('.weekly-revenue')?.textContent ?? '';
const profitText = () => card()?.querySelector('.weekly-profit')?.textContent ?? '';

beforeAll(async () => {
  appNow = runAppClockFrom();
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
  setReducedMotionForTesting(true);
  other = await makeOwner('dash-other', []);
  cardOwner = await makeOwner('dash-card', []);
  busId = await addBus(cardOwner, 'Safir', { validationStatus: 'approved', salary: 0, recipient: 0 });
}, 60_000);

afterAll(async () => {
  setReducedMotionForTesting(null);
  setClockForTesting(null);
  await signOut(firebaseAuth());
});

describe('WeeklyRevenueCard', () => {
  it('keeps today\'s profit when only a revenue changes, and recomputes it when a trip is added today', async () => {
    await signInAs(cardOwner);
    const a = `dash-a-${cardOwner.uid.slice(0, 8)}`;
    await trip(a, cardOwner, today(0, 30), { recette: 1000 });
    await trip(`dash-old-${cardOwner.uid.slice(0, 8)}`, cardOwner, new Date(appNow().getTime() - 3 * 86_400_000), { recette: 777 });
    const screen = await frame(() => <WeeklyRevenueCard ownerUid={cardOwner.uid} />);
    await waitUntil(() => expect(revenueText()).toBe(`1${N}000 DA`));
    await waitUntil(() => expect(profitText()).toBe(`+1${N}000 bénéfice`));
    await expect.element(page.getByText('  ·  0 km · 1 trajets', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ajouter' })).toBeVisible();
    await waitUntil(() => expect(card()?.querySelector('.weekly-chart[data-ready="true"] canvas')).not.toBeNull());

    await trip(a, cardOwner, today(0, 30), { recette: 4000 });
    await waitUntil(() => expect(revenueText()).toBe(`4${N}000 DA`));
    await new Promise((r) => setTimeout(r, 500));
    expect(profitText()).toBe(`+1${N}000 bénéfice`);

    await trip(`dash-b-${cardOwner.uid.slice(0, 8)}`, cardOwner, today(0, 40), { recette: 500 });
    await waitUntil(() => expect(profitText()).toBe(`+4${N}500 bénéfice`));
    expect(revenueText()).toBe(`4${N}500 DA`);
    await screen.unmount();
  });

  it('shows the error view on a refused query, keeps it on retry until a query delivers', { timeout: 60_000 }, async () => {
    await signInAs(other);
    const screen = await frame(() => <WeeklyRevenueCard ownerUid={cardOwner.uid} />, 'en');
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(page.getByText('Error:', { exact: false }).elements().length).toBeGreaterThan(0);
    expect(page.getByRole('button', { name: 'Add' }).elements()).toHaveLength(0);
    // Still refused: the error view stays.
    await page.getByRole('button', { name: 'Retry' }).click();
    await new Promise((r) => setTimeout(r, 500));
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Signed in as the card's owner, a retry delivers. The client is first seen to
    // read as the new user: its streams restart after the change of user.
    await signInAs(cardOwner);
    await getDocsFromServer(query(collection(firestore(), 'trips'), where('ownerId', '==', cardOwner.uid)));
    await page.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(revenueText()).toBe(`4${N}500 DA`), { timeout: 30_000, interval: 50 });
    expect(page.getByRole('button', { name: 'Retry' }).elements()).toHaveLength(0);
    await screen.unmount();
  });
});

describe('WeeklyRevenueCard at a set clock', () => {
  // Sunday 14 March 2027, local time.
  const day = (d: number, h = 0, m = 0, sec = 0) => new Date(2027, 2, d, h, m, sec);
  const chartSummary = () => card()?.querySelector('.weekly-chart canvas')?.getAttribute('aria-label') ?? '';

  // The file's own running clock again for the tests after these.
  afterAll(() => {
    appNow = runAppClockFrom();
  });

  async function ownerWithTrips(tag: string, trips: [Date, number][]): Promise<Owner> {
    const owner = await makeOwner(tag, []);
    const bus = await addBus(owner, 'Safir', { validationStatus: 'approved', salary: 0, recipient: 0 });
    await signInAs(owner);
    await Promise.all(
      trips.map(([when, recette], i) =>
        putDoc(`trips/${tag}-${i}-${owner.uid.slice(0, 8)}`, { ownerId: owner.uid, busId: bus, driverId: 'drv-x', timestamp: when, recette, distanceKm: 0, fuelCostDA: 0 }),
      ),
    );
    return owner;
  }

  it('writes the profit word in the new language after a switch, the amount unchanged', async () => {
    setClockForTesting(day(14, 12));
    const owner = await ownerWithTrips('dash-lang', [[day(14, 10), 1000]]);
    const root = () => <WeeklyRevenueCard ownerUid={owner.uid} />;
    const view = (lang: string) => (
      <IonApp>
        <AppThemeScope mode="light" languageCode={lang}>
          <AppNavigator root={root} />
        </AppThemeScope>
      </IonApp>
    );
    const screen = await render(view('fr'));
    await waitUntil(() => expect(profitText()).toBe(`+1${N}000 bénéfice`));
    await screen.rerender(view('ar'));
    await waitUntil(() => expect(card()?.querySelector('.weekly-title')?.textContent).toBe('إيرادات اليوم'));
    expect(profitText()).toBe(`+1${N}000 ربح`);
    await screen.rerender(view('en'));
    expect(profitText()).toBe(`+1${N}000 profit`);
    await screen.unmount();
  });

  it('after local midnight shows the new day as today: values and labels move together', async () => {
    // A clock that runs from two seconds before midnight.
    const start = day(14, 23, 59, 58).getTime();
    const t0 = performance.now();
    setClockForTesting(() => new Date(start + (performance.now() - t0)));
    const owner = await ownerWithTrips('dash-midnight', [
      [day(14, 10), 1000],
      [day(8, 9), 300],
    ]);
    const screen = await frame(() => <WeeklyRevenueCard ownerUid={owner.uid} />);
    await waitUntil(() => expect(chartSummary()).toBe(`L 300 DA, MA 0 DA, ME 0 DA, J 0 DA, V 0 DA, S 0 DA, D 1${N}000 DA`));
    expect(revenueText()).toBe(`1${N}000 DA`);
    await vi.waitFor(() => expect(chartSummary()).toBe(`MA 0 DA, ME 0 DA, J 0 DA, V 0 DA, S 0 DA, D 1${N}000 DA, L 0 DA`), { timeout: 10_000, interval: 50 });
    expect(revenueText()).toBe('0 DA');
    expect(profitText()).toBe('+0 bénéfice');
    await screen.unmount();
  });
});

describe('DashboardScreen', () => {
  it('counts the pending buses in English, live, and opens the bus list from the card', async () => {
    const owner = await makeOwner('dash-pending', []);
    await addBus(owner, 'Nour', { validationStatus: 'pending' });
    await addBus(owner, 'Zohra', { validationStatus: 'rejected', validationNote: 'Photos floues', ligneValidationStatus: 'issue', ligneValidationNote: 'Date illisible', assuranceStatus: 'ok' });
    const screen = await frame(() => <DashboardScreen />, 'en');
    await expect.element(page.getByText('1 bus awaiting validation', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Zohra — Rejected')).toBeVisible();
    await expect.element(page.getByText('Photos floues')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Fix documents' })).toBeVisible();
    await expect.element(page.getByText('No recent trips')).toBeVisible();
    await expect.element(page.getByText('No buses on trip')).toBeVisible();
    await addBus(owner, 'Amel', { validationStatus: 'pending' });
    await addBus(owner, 'Safa', { validationStatus: 'pending' });
    await expect.element(page.getByText('3 buses awaiting validation', { exact: true })).toBeVisible();
    await page.getByText('3 buses awaiting validation').click();
    await expect.element(page.getByRole('tab', { name: /^Pending/ })).toBeVisible();
    await screen.unmount();
  });

  it('counts every passenger of 40 buses on a trip', async () => {
    const owner = await makeOwner('dash-strip', []);
    const ids: string[] = [];
    for (let i = 0; i < 40; i += 10) {
      ids.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, k) =>
            addBus(owner, `Strip ${String(i + k).padStart(2, '0')}`, { validationStatus: 'approved', driverStatus: 'on_trip', lineName: 'Alger - Oran' }),
          ),
        )),
      );
    }
    // Bus i has (i % 4) + 1 pending or confirmed bookings, and one cancelled.
    const writes: Promise<void>[] = [];
    ids.forEach((id, i) => {
      for (let k = 0; k <= i % 4; k++) writes.push(putDoc(`bookings/${id}-${k}`, { busId: id, status: k % 2 ? 'confirmed' : 'pending' }));
      writes.push(putDoc(`bookings/${id}-x`, { busId: id, status: 'cancelled' }));
    });
    await Promise.all(writes);
    const screen = await frame(() => <div style={{ height: 200 }}><ActiveBusSection /></div>);
    await waitUntil(() => expect(document.querySelectorAll('.active-bus-card')).toHaveLength(40));
    const shown = () =>
      [...document.querySelectorAll('.active-bus-card')].map((c) => {
        const name = c.querySelector('.active-bus-name')?.textContent ?? '';
        const pill = [...c.querySelectorAll('.active-bus-tag')].map((t) => t.textContent ?? '').find((t) => t.endsWith(' passagers'));
        return `${name}: ${pill ?? ''}`;
      });
    const expected = ids.map((_, i) => `Strip ${String(i).padStart(2, '0')}: ${(i % 4) + 1} passagers`);
    await waitUntil(() => expect([...shown()].sort()).toEqual([...expected].sort()));
    await screen.unmount();
  }, 90_000);
});
