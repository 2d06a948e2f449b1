// The statistics tab against the emulators: pages of a range, the live watch,
// overlapping loads, the bus filter and the view's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { createAccount, putDoc, uniqueEmail, waitUntil } from '../../test_support/emulator_test_support';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { AppNavigator } from '../../widgets/navigator';
import { localeNotifier } from '../../state/locale_notifier';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { loadDateLocale } from '../../utils/date_locales';
import { setReducedMotionForTesting } from '../../platform/reduced_motion';
import { StatisticsState, type StatisticsDeps } from './statistics_model';
import StatisticsView, { statisticsDeps } from './statistics_view';
import { StatisticsScreen } from './statistics_screen';
import { computeFigures, dateRangeText } from './statistics_figures';
import { setClockForTesting } from '../../utils/clock';
import { TEST_NOW, runAppClockFrom } from '../../test_support/browser_clock';

const password = 'secret123';
const APPROVED = `stats-bus-ok-${crypto.randomUUID().slice(0, 6)}`;
const SECOND = `stats-bus-two-${crypto.randomUUID().slice(0, 6)}`;
const PENDING = `stats-bus-pending-${crypto.randomUUID().slice(0, 6)}`;
const NNBSP = '\u202f';
let uid = '';
// The app's clock runs from the test instant; the trips end before it.
const base = TEST_NOW.getTime() - 60_000;
let appNow: () => Date = () => TEST_NOW;
/** The i-th newest trip ends i × 40 s before the base instant (all of them within a day, inside the default range). */
const at = (i: number) => new Date(base - i * 40_000);
const tripId = (i: number) => `stats-trip-${uid.slice(0, 6)}-${String(i).padStart(3, '0')}`;

function bus(busId: string, name: string, status: string, extra: Record<string, unknown> = {}) {
  return putDoc(`buses/${busId}`, {
    busId, busName: name, busNumber: '12345-116-16', ownerId: uid, validationStatus: status, isActive: true,
    createdAt: new Date(base - 86_400_000), driverId: `drv-${busId}`, salary: 60000, chauffeurSalaryType: 'monthly',
    recipient: 0, receveurSalaryType: 'monthly', tripSchedules: ['08:00'], numberOfTrips: 1, ...extra,
  });
}

function trip(id: string, when: Date, busId: string, fields: Record<string, unknown> = {}) {
  return putDoc(`trips/${id}`, {
    ownerId: uid, busId, driverId: `drv-${busId}`, timestamp: when, busName: 'Bus test', lineName: 'Alger - Oran',
    departure: 'Alger', arrival: 'Oran', recette: 10000, distanceKm: 100, durationHours: 1.5, ...fields,
  });
}

async function inChunks(tasks: (() => Promise<void>)[]) {
  for (let i = 0; i < tasks.length; i += 20) await Promise.all(tasks.slice(i, i + 20).map((t) => t()));
}

/** The app's services with a preferences store of this test alone, counting reads. */
function countingDeps() {
  const reads = { pages: 0, buses: 0 };
  const store = new Map<string, string>();
  const deps: StatisticsDeps = {
    ...statisticsDeps,
    ownerId: () => uid,
    fetchPage: (k, after) => {
      reads.pages++;
      return statisticsDeps.fetchPage(k, after);
    },
    readBus: (id) => {
      reads.buses++;
      return statisticsDeps.readBus(id);
    },
    readPreference: async (k) => store.get(k) ?? null,
    writePreference: async (k, v) => void store.set(k, v),
  };
  return { deps, reads };
}

const figuresOf = (s: StatisticsState) =>
  computeFigures({ ...s, busDocs: s.busDocs, trips: s.trips, selectedBusId: s.selectedBusId, startDate: s.startDate, endDate: s.endDate, settings: { fuelPricePerLiter: 36, fuelConsumptionL100: 35 } });

beforeAll(async () => {
  appNow = runAppClockFrom();
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
  await localeNotifier.setLocale('fr');
  await appSettingsNotifier.setFuelPrice(36);
  setReducedMotionForTesting(true);
  const email = uniqueEmail('stats');
  uid = await createAccount(email, password);
  await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner' });
  await bus(APPROVED, 'Express Test', 'approved');
  await bus(SECOND, '', 'approved', { busNumber: '777-116-16', salary: 3000, chauffeurSalaryType: 'per_trip' });
  await bus(PENDING, 'Attente', 'pending');
  // 120 trips of approved buses, newest first by index; two trips of the pending bus among the newest.
  await inChunks(Array.from({ length: 120 }, (_, i) => () => trip(tripId(i), at(i), i % 4 === 3 ? SECOND : APPROVED)));
  await trip(`${tripId(0)}-p1`, new Date(at(1).getTime() - 10_000), PENDING);
  await trip(`${tripId(0)}-p2`, new Date(at(5).getTime() - 10_000), PENDING);
  // Five trips of a day long past, for a picked range.
  await inChunks(Array.from({ length: 5 }, (_, i) => () => trip(`${tripId(0)}-old${i}`, new Date(2025, 5, 10, 8 + i), APPROVED)));
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
}, 120_000);

afterAll(async () => {
  setReducedMotionForTesting(null);
  setClockForTesting(null);
  await signOut(firebaseAuth());
});

describe('StatisticsState against the emulators', () => {
  it('pages 50, 50, then the last 22; a pending bus\'s trips are neither shown nor counted', async () => {
    const { deps } = countingDeps();
    const s = new StatisticsState(deps);
    s.start();
    await waitUntil(() => expect(s.loading).toBe(false));
    expect(s.trips).toHaveLength(50);
    expect(s.hasMore).toBe(true);
    const first = figuresOf(s);
    expect(first.count).toBe(48);
    expect(first.shown.some((t) => t.busId === PENDING)).toBe(false);
    await s.loadMorePage();
    expect([s.trips.length, s.hasMore]).toEqual([100, true]);
    await s.loadMorePage();
    expect([s.trips.length, s.hasMore]).toEqual([122, false]);
    const ids = s.trips.map((t) => String(t.id));
    expect(new Set(ids).size).toBe(122);
    const times = s.trips.map((t) => (t.timestamp as { toMillis(): number }).toMillis());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(figuresOf(s).count).toBe(120);
    // Each bus document was read once.
    expect([...s.busDocs.keys()].sort()).toEqual([APPROVED, PENDING, SECOND].sort());
    s.dispose();
  });

  it('a range picked while the first page loads ends with that range\'s trips only', async () => {
    const { deps } = countingDeps();
    const s = new StatisticsState(deps);
    s.start();
    expect(s.loading).toBe(true);
    s.applyPickedRange({ from: new Date(2025, 5, 10), to: new Date(2025, 5, 10) });
    await waitUntil(() => expect(s.loading).toBe(false));
    await new Promise((r) => setTimeout(r, 500));
    expect(s.trips.map((t) => t.id)).toEqual([4, 3, 2, 1, 0].map((i) => `${tripId(0)}-old${i}`));
    s.dispose();
  });

  it('a changed revenue among the newest 50 reloads the first page; a new trip in the range comes first', async () => {
    const { deps, reads } = countingDeps();
    const s = new StatisticsState(deps);
    s.start();
    await waitUntil(() => expect(s.loading).toBe(false));
    // Let the watch's first delivery (and the reload it may cause) settle.
    await new Promise((r) => setTimeout(r, 800));
    await waitUntil(() => expect(s.loading).toBe(false));
    await s.loadMorePage();
    expect(s.trips).toHaveLength(100);
    const before = reads.pages;
    await trip(tripId(10), at(10), APPROVED, { recette: 54321 });
    await waitUntil(() => expect(s.trips.find((t) => t.id === tripId(10))?.recette).toBe(54321));
    expect(reads.pages).toBeGreaterThan(before);
    expect(s.trips).toHaveLength(50);
    await trip(`${tripId(0)}-new`, new Date(appNow().getTime() - 1000), APPROVED);
    await waitUntil(() => expect(s.trips[0]?.id).toBe(`${tripId(0)}-new`));
    s.dispose();
  });
});

describe('StatisticsView', () => {
  it('the tab: its title, then the signed-in owner\'s trips of this week in English', async () => {
    await localeNotifier.setLocale('en');
    try {
      render(
        <IonApp>
          <AppThemeScope mode="light" languageCode="en">
            <AppNavigator root={() => <StatisticsScreen />} />
          </AppThemeScope>
        </IonApp>,
      );
      await expect.element(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
      await expect.element(page.getByRole('heading', { name: /^Trip details \(\d+\)$/ })).toBeVisible();
      await expect.element(page.getByText('Total revenue')).toBeVisible();
      await expect.element(page.getByRole('button', { name: /^Load more/ })).toBeVisible();
    } finally {
      await localeNotifier.setLocale('fr');
    }
  });

  it('shows the figures, the trip cards and the load-more control; the bus filter recomputes without a read', async () => {
    const { deps, reads } = countingDeps();
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="fr">
          <AppNavigator root={() => <IonPage><IonContent><StatisticsView deps={deps} /></IonContent></IonPage>} />
        </AppThemeScope>
      </IonApp>,
    );
    await expect.element(page.getByRole('heading', { name: /^Détail des trajets \(\d+\)$/ })).toBeVisible();
    await waitUntil(() => expect(document.body.textContent).toContain('Charger plus'));
    const heading = page.getByRole('heading', { name: /^Détail des trajets/ });
    const count = Number(/\((\d+)\)/.exec(heading.element().textContent ?? '')?.[1]);
    expect(count).toBeGreaterThan(45);
    const select = page.getByRole('combobox', { name: 'Filtrer par bus:' });
    await expect.element(select).toBeVisible();
    const options = [...(select.element() as HTMLSelectElement).options].map((o) => o.textContent);
    expect(options[0]).toBe('Tous les bus');
    expect(options).toContain('Express Test');
    expect(options).toContain('N° 777-116-16');
    expect(options).not.toContain('Attente');
    const pagesBefore = reads.pages;
    const busesBefore = reads.buses;
    await userEvent.selectOptions(select, SECOND);
    await waitUntil(() => expect(heading.element().textContent).not.toBe(`Détail des trajets (${count})`));
    const filtered = Number(/\((\d+)\)/.exec(heading.element().textContent ?? '')?.[1]);
    expect(filtered).toBeLessThan(count);
    expect(filtered).toBeGreaterThan(0);
    expect([reads.pages, reads.buses]).toEqual([pagesBefore, busesBefore]);
    // A per-trip driver salary of 3000: the first card's breakdown.
    await page.getByRole('button', { name: /^Trajet Alger - Oran/ }).first().click();
    await expect.element(page.getByText('Salaire chauffeur (par trajet)').first()).toBeVisible();
    expect(document.body.textContent).toContain(`3${NNBSP}000 DA`);
    expect(document.body.textContent).toContain(`-3${NNBSP}000 DA`);
    expect(document.body.textContent).toContain('Heure');
    await page.getByRole('button', { name: /^Charger plus/ }).click();
    await waitUntil(() => expect(reads.pages).toBe(pagesBefore + 1));
  });

  it('picks a range in the sheet: the range text follows, its length is stored, a dismissal changes nothing', async () => {
    const { deps, reads } = countingDeps();
    const written: string[] = [];
    const withStore: StatisticsDeps = { ...deps, writePreference: async (k, v) => void written.push(`${k}=${v}`) };
    render(
      <IonApp>
        <AppThemeScope mode="dark" languageCode="fr">
          <AppNavigator root={() => <IonPage><IonContent><StatisticsView deps={withStore} /></IonContent></IonPage>} />
        </AppThemeScope>
      </IonApp>,
    );
    const rangeButton = page.getByRole('button', { name: /^Période : / });
    await expect.element(rangeButton).toBeVisible();
    const before = rangeButton.element().textContent;
    await rangeButton.click();
    await expect.element(page.getByRole('button', { name: 'Valider' })).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await waitUntil(() => expect(document.querySelector('ion-modal.stats-range-sheet.show-modal')).toBeNull());
    expect(rangeButton.element().textContent).toBe(before);
    expect(written).toEqual([]);

    await rangeButton.click();
    await expect.element(page.getByRole('button', { name: 'Valider' })).toBeVisible();
    const months = [...document.querySelectorAll('.stats-range-sheet select option')].map((o) => o.textContent ?? '');
    expect(months.some((m) => /janv/i.test(m))).toBe(true);
    // Eight days back, before the range shown (it starts at most a week back): the
    // range runs from there to today, turning the calendar to that month if need be.
    const today = appNow();
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 8);
    const iso = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-${String(first.getDate()).padStart(2, '0')}`;
    const dayButton = () => document.querySelector<HTMLButtonElement>(`.stats-range-sheet td[data-day="${iso}"]:not([data-outside]) button`);
    if (!dayButton()) {
      await userEvent.selectOptions(document.querySelector<HTMLSelectElement>('.stats-range-sheet select.rdp-years_dropdown')!, String(first.getFullYear()));
      await userEvent.selectOptions(document.querySelector<HTMLSelectElement>('.stats-range-sheet select.rdp-months_dropdown')!, String(first.getMonth()));
    }
    await userEvent.click(dayButton()!);
    const pagesBefore = reads.pages;
    await page.getByRole('button', { name: 'Valider' }).click();
    await waitUntil(() => expect(rangeButton.element().textContent).toBe(dateRangeText(first, today, 'fr')));
    expect(written).toEqual(['stats_range_days=8']);
    await waitUntil(() => expect(reads.pages).toBeGreaterThan(pagesBefore));
  });
});
