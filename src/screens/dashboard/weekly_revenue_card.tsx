// The dashboard's weekly revenue card: today's revenue and profit, the week's
// chart and the three quick actions.
import { Suspense, lazy, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { add, busOutline, cloudOfflineOutline, locationOutline, refresh } from 'ionicons/icons';
import { lightImpact } from '../../platform/haptics';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { readBusDocument, watchTripsSince } from '../../state/trips';
import { now } from '../../utils/clock';
import { formatDinars } from '../../utils/money';
import type { ThemeColors } from '../../utils/theme_colors';
import { useNav } from '../../widgets/navigator';
import { useMounted } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useReducedMotion } from '../../widgets/use_reduced_motion';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { openAddBus, openBusList, openBusesEnTrajet } from '../fleet/fleet_routes';
import {
  WeeklyRevenueState,
  buildDayLabels,
  chartLabels,
  chartTop,
  type WeeklyRevenueDeps,
} from './weekly_revenue_model';
import type { WeeklyRevenueChartProps } from './weekly_revenue_chart';
import '../../l10n/dashboard_texts';

type ChartModule = typeof import('./weekly_revenue_chart');
type ChartView = ComponentType<WeeklyRevenueChartProps>;
// The chart once its code is here: shown at once, without a suspended render.
let loadedChart: ChartView | null = null;
const loadChart = () =>
  import('./weekly_revenue_chart').then((m: ChartModule) => {
    loadedChart = m.default;
    return m;
  });
const LazyChart = lazy(loadChart);
// Loaded with the shell's code, so that the card has it by the time it has figures.
void loadChart().catch(() => {});

export const weeklyRevenueDeps: WeeklyRevenueDeps = {
  watchTripsSince,
  readBus: readBusDocument,
  settings: () => appSettingsNotifier.value,
  now,
};

const amountMs = 800;

/** A number shown rising from 0 to `target` (ease-out cubic), again from 0 whenever the target changes. */
function AnimatedAmount({ target, text, className, color }: { target: number; text: (v: number) => string; className: string; color?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const reduced = useReducedMotion();
  const textRef = useRef(text);
  textRef.current = text;
  // The number shown now: the text is written again from it when the words change (a new language).
  const shown = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (reduced) {
      shown.current = target;
      el.textContent = textRef.current(target);
      return;
    }
    let frame = 0;
    const t0 = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, Math.max(0, (t - t0) / amountMs));
      shown.current = p >= 1 ? target : target * (1 - (1 - p) ** 3);
      el.textContent = textRef.current(shown.current);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    shown.current = 0;
    el.textContent = textRef.current(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, reduced]);
  const finalText = text(target);
  useLayoutEffect(() => {
    if (ref.current) ref.current.textContent = textRef.current(shown.current);
  }, [finalText]);
  // The final text stays readable by assistive technology while the digits run.
  return <span ref={ref} className={className} style={{ color }} aria-label={finalText} />;
}

/** Today's profit: the signed amount, isolated so that its sign stays before its digits in Arabic, then the word. */
export function TodayProfit({ profit, label, colors }: { profit: number; label: string; colors: ThemeColors }) {
  const gain = profit >= 0;
  return (
    <span className="weekly-profit" style={{ color: gain ? colors.appGreen : colors.appRed }}>
      <AnimatedAmount className="weekly-profit-amount" target={profit} text={(v) => `${gain ? '+' : ''}${formatDinars(v)}`} />
      {` ${label}`}
    </span>
  );
}

function QuickAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const colors = useThemeColors();
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const down = () => {
    void lightImpact();
    if (!prefersReducedMotion()) setPressed(true);
  };
  const up = () => setPressed(false);
  return (
    <button
      type="button"
      className="weekly-quick-action ion-activatable"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={onTap}
      style={{
        background: colors.appSoftGray,
        color: colors.appDark,
        transform: pressed && !reduced ? 'scale(0.95)' : 'scale(1)',
        transition: reduced ? 'none' : 'transform 130ms ease-out',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appPrimary }} />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

function _buildRevenueSkeleton(isDark: boolean): ReactNode {
  const base = isDark ? '#2A2A2A' : '#E6E6E6';
  const shine = isDark ? '#3A3A3A' : '#F4F4F4';
  const block = (w: string, h: number, mt = 0) => (
    <div className="weekly-skeleton-block" style={{ width: w, height: h, marginTop: mt, background: `linear-gradient(90deg, ${base} 0%, ${shine} 50%, ${base} 100%)`, backgroundSize: '200% 100%' }} />
  );
  return (
    <div className="weekly-skeleton" aria-busy="true">
      {block('55%', 34, 6)}
      {block('75%', 14, 10)}
      {block('100%', 90, 12)}
      <div className="weekly-skeleton-actions">
        {block('100%', 64)}
        {block('100%', 64)}
        {block('100%', 64)}
      </div>
    </div>
  );
}

/** One card per owner: another owner's figures come from a new state. */
export function WeeklyRevenueCard({ ownerUid }: { ownerUid: string }) {
  return <OwnerRevenueCard key={ownerUid} ownerUid={ownerUid} />;
}

function OwnerRevenueCard({ ownerUid }: { ownerUid: string }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const mounted = useMounted();
  const state = useScreenModel(() => new WeeklyRevenueState(ownerUid, weeklyRevenueDeps));
  const snap = useModelValue(state);
  // One chart component for the card's life, so that the chart is never made twice.
  const [chartOf] = useState(() => ({ type: null as ChartView | null }));

  const loading = snap.loading;
  const hasError = snap.hasError;
  let body: ReactNode;
  if (hasError) {
    body = (
      <div className="weekly-error">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ color: colors.appSub }} />
        <span style={{ color: colors.appSub }}>{l.errorFmt('')}</span>
        <button type="button" className="weekly-retry" onClick={() => state._subscribe()} style={{ color: colors.appPrimary, background: `${colors.appPrimary}1F` }}>
          <IonIcon icon={refresh} aria-hidden="true" />
          <span>{l.retryLabel}</span>
        </button>
      </div>
    );
  } else if (loading) {
    body = _buildRevenueSkeleton(colors.isDark);
  } else {
    // The labels of the window the values belong to.
    const labels = chartLabels(buildDayLabels(l.languageCode), snap.windowStart);
    chartOf.type ??= loadedChart ?? LazyChart;
    const WeeklyRevenueChart = chartOf.type;
    body = (
      <div className="weekly-figures">
        <AnimatedAmount className="weekly-revenue" target={snap.todayRecette} text={(v) => `${formatDinars(v)} DA`} color={colors.appDark} />
        <div className="weekly-profit-row">
          <TodayProfit profit={snap.todayProfit} label={l.profitLabel} colors={colors} />
          <span className="weekly-stats" style={{ color: colors.appSub }}>{l.tripStatsFmt(snap.todayTrips, snap.todayKm)}</span>
        </div>
        <Suspense fallback={<div className="weekly-chart" style={{ height: 90 }} />}>
          <WeeklyRevenueChart
            week={snap.week}
            labels={labels}
            top={chartTop(snap.week)}
            line={colors.appPrimary}
            dotRing={colors.appCardBg}
            label={colors.appSub}
            todayLabel={colors.appDark}
            summary={labels.map((d, i) => `${d} ${formatDinars(snap.week[i])} DA`).join(', ')}
          />
        </Suspense>
      </div>
    );
  }

  return (
    <section className="weekly-card" style={{ background: colors.appCardBg }} aria-label={l.todayRevenue} data-state={hasError ? 'error' : loading ? 'loading' : 'loaded'}>
      <div className="weekly-title" style={{ color: colors.appSub }}>{l.todayRevenue}</div>
      {body}
      {!loading && !hasError ? (
        <div className="weekly-quick-actions">
          <QuickAction icon={add} label={l.addLabel} onTap={() => mounted.current && void openAddBus(nav)} />
          <QuickAction icon={busOutline} label={l.fleetLabel} onTap={() => void openBusList(nav)} />
          <QuickAction icon={locationOutline} label={l.trackLabel} onTap={() => void openBusesEnTrajet(nav)} />
        </div>
      ) : null}
    </section>
  );
}
