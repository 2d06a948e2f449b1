// The statistics tab: the range's trips with their revenue, costs and net
// profit, per trip and in total, filtered by bus.
import { Suspense, lazy, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, chevronDownOutline, mapOutline, navigateOutline, trendingDown, trendingUp, walletOutline, waterOutline } from 'ionicons/icons';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { preferences } from '../../platform/preferences';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { fetchRangePage, readBusDocument, watchRangeFirstPage } from '../../state/trips';
import { useFleet } from '../../state/fleet';
import { currentOwnerId } from '../../state/session';
import { now } from '../../utils/clock';
import { formatDinars } from '../../utils/money';
import { formatFixed } from '../../utils/rounding';
import { StaggeredListItem } from '../../widgets/staggered_list_item';
import { useMounted } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useReducedMotion } from '../../widgets/use_reduced_motion';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { StatisticsState, type PickedRange, type StatisticsDeps } from './statistics_model';
import { computeFigures, entranceInterval, signOf } from './statistics_figures';
import { busOptions, shownBusValue } from './statistics_bus_filter';
import { StatCard, TripCard } from './statistics_cards';
import type { RangeRequest } from './statistics_range_sheet';
import '../../l10n/trip_texts';
import '../../l10n/statistics_texts';
import { StatisticsLoading } from './statistics_loading';

const RangeSheet = lazy(() => import('./statistics_range_sheet'));

export const statisticsDeps: StatisticsDeps = {
  ownerId: currentOwnerId,
  now,
  fetchPage: fetchRangePage,
  readBus: readBusDocument,
  watchFirstPage: watchRangeFirstPage,
  readPreference: (k) => preferences.get(k),
  writePreference: (k, v) => preferences.set(k, v),
};

const ENTRANCE_MS = 500;
// Ease-out-back.
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** Everything under the tab's title: the loading indicator, or the body. */
export default function StatisticsView({ deps = statisticsDeps }: { deps?: StatisticsDeps }) {
  const l = useL10n();
  const colors = useThemeColors();
  const state = useScreenModel(() => new StatisticsState(deps));
  const version = useModelValue(state.version);
  const settings = useSyncExternalStore(appSettingsNotifier.subscribe, appSettingsNotifier.getSnapshot);
  const fleet = useFleet();
  const reduced = useReducedMotion();
  const mounted = useMounted();
  const [rangeRequest, setRangeRequest] = useState<RangeRequest | null>(null);
  const [sheetLoaded, setSheetLoaded] = useState(false);

  const figures = useMemo(
    () =>
      computeFigures({
        trips: state.trips,
        busDocs: state.busDocs,
        driverSalaryByBus: state.driverSalaryByBus,
        driverSalaryTypeByBus: state.driverSalaryTypeByBus,
        collectorSalaryByBus: state.collectorSalaryByBus,
        collectorSalaryTypeByBus: state.collectorSalaryTypeByBus,
        selectedBusId: state.selectedBusId,
        startDate: state.startDate,
        endDate: state.endDate,
        settings,
      }),
    // The state's fields change with its version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, version, settings],
  );

  // The cards' entrance: after the next frame, from the start; reduced motion shows them at once.
  const cardRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [playedRun, setPlayedRun] = useState(0);
  const run = state.entranceRun;
  useEffect(() => {
    if (run === 0) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setPlayedRun(run);
    });
    return () => cancelAnimationFrame(frame);
  }, [run, mounted]);
  useLayoutEffect(() => {
    if (playedRun === 0 || prefersReducedMotion()) return;
    const animations = cardRefs.current.map((el, i) => {
      const [begin, end] = entranceInterval(i);
      return el?.animate(
        [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { delay: begin * ENTRANCE_MS, duration: (end - begin) * ENTRANCE_MS, easing: easeOutBack, fill: 'backwards' },
      );
    });
    return () => animations.forEach((a) => a?.cancel());
  }, [playedRun]);
  const cardsHidden = !reduced && (run === 0 || playedRun !== run);

  const openPicker = (current: PickedRange) =>
    new Promise<PickedRange | null>((resolve) => {
      const today = now();
      setSheetLoaded(true);
      setRangeRequest({
        current,
        first: new Date(2020, 0, 1),
        last: new Date(today.getTime() + 31_536_000_000),
        done: (range) => {
          setRangeRequest(null);
          resolve(range);
        },
      });
    });

  const buses = fleet.data ?? [];
  const options = busOptions(buses, l.allBuses);
  const selectValue = shownBusValue(options, state.selectedBusId);
  const netSign = signOf(figures.netProfit);
  const netColor = netSign === '+' ? colors.appGreen : colors.appRed;
  const cards = [
    { label: l.totalRevenue, value: `${formatDinars(figures.revenue)} DA`, icon: walletOutline, color: colors.appAccent, compact: false },
    { label: l.netProfit, value: `${netSign}${formatDinars(figures.netProfit)} DA`, icon: netSign === '+' ? trendingUp : trendingDown, color: netColor, compact: false },
    { label: l.totalTrips, value: String(figures.count), icon: navigateOutline, color: colors.appOrange, compact: true },
    { label: l.distanceLabel, value: `${formatFixed(figures.distanceKm, 0)} km`, icon: mapOutline, color: colors.appPrimary, compact: true },
    { label: l.fuelLabel, value: `${formatDinars(figures.fuelCost)} DA`, icon: waterOutline, color: colors.appOrange, compact: true },
  ];
  const _animCard = (i: number) => {
    const c = cards[i];
    return (
      <StatCard
        key={i}
        {...c}
        colors={colors}
        hidden={cardsHidden}
        cardRef={(el) => {
          cardRefs.current[i] = el;
        }}
      />
    );
  };
  const rangeText = state.dateRangeText(l.languageCode);

  return (
    <>
      {state.loading ? (
        <StatisticsLoading />
      ) : (
        <div className="stats-body">
          <div className="stats-filter-row">
            <label className="stats-filter">
              <span style={{ color: colors.appSub }}>{l.filterByBus}</span>
              <span className="stats-select-box" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
                <select
                  aria-label={l.filterByBus}
                  value={selectValue}
                  style={{ color: colors.appDark }}
                  onChange={(e) => state.setSelectedBusId(e.target.value)}
                >
                  {options.map((o) => (
                    <option key={o.value} value={o.value}>{o.label}</option>
                  ))}
                </select>
                <IonIcon icon={chevronDownOutline} aria-hidden="true" style={{ color: colors.appSub }} />
              </span>
            </label>
            <button
              type="button"
              className="stats-range-button"
              aria-label={l.statsRangeButtonFmt(rangeText)}
              style={{ background: colors.appCardBg, borderColor: colors.appBorder, color: colors.appDark }}
              onClick={() => void state.pickDateRange(openPicker)}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: colors.appPurple }} />
              <span>{rangeText}</span>
            </button>
          </div>
          <div className="stats-cards-row">{[0, 1].map(_animCard)}</div>
          <div className="stats-cards-row">{[2, 3, 4].map(_animCard)}</div>
          <h2 className="stats-list-heading" style={{ color: colors.appDark }}>{l.tripDetailsFmt(figures.count)}</h2>
          {figures.count === 0 ? (
            <p className="stats-centred" style={{ color: colors.appSub }}>{l.noTripsForPeriod}</p>
          ) : (
            <>
              <div className="stats-trip-list">
                {figures.shown.map((trip, i) => (
                  <StaggeredListItem key={String(trip.id)} index={Math.min(8, Math.max(0, i))}>
                    <TripCard trip={trip} profit={figures.profits[i]} l={l} colors={colors} fuelPrice={settings.fuelPricePerLiter} />
                  </StaggeredListItem>
                ))}
              </div>
              {state.hasMore ? (
                <button
                  type="button"
                  className="stats-load-more"
                  disabled={state.loadingMore}
                  style={{ borderColor: colors.appPurple, color: colors.appPurple }}
                  onClick={() => void state.loadMorePage()}
                >
                  {state.loadingMore ? (
                    <>
                      <IonSpinner name="circular" aria-hidden="true" />
                      <span>{l.loading}</span>
                    </>
                  ) : (
                    <>
                      <IonIcon icon={chevronDownOutline} aria-hidden="true" />
                      <span>{l.loadMore}</span>
                    </>
                  )}
                </button>
              ) : (
                <p className="stats-centred" style={{ color: colors.appSub }}>{l.noMoreTrips}</p>
              )}
            </>
          )}
        </div>
      )}
      {sheetLoaded ? (
        <Suspense fallback={null}>
          <RangeSheet request={rangeRequest} />
        </Suspense>
      ) : null}
    </>
  );
}
