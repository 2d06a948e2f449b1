// The lower part of the tracking screen: who the bus is, then its progress,
// distances, estimate, speed, a legend of the lines and the stops timeline.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { busOutline, cloudOfflineOutline, locationOutline, radioButtonOn, refreshOutline, speedometerOutline, timeOutline } from 'ionicons/icons';
import { now } from '../../utils/clock';
import type { ThemeColors } from '../../utils/theme_colors';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useL10n } from '../../widgets/use_l10n';
import { withOpacity } from './bus_tracking_annotations';
import {
  busLabel,
  etaTone,
  progressPercentText,
  remainingLabel,
  statusChip,
  timelineRows,
  travelledText,
  type StopKind,
  type TimelineInput,
  type TimelineRow,
} from './bus_tracking_panel_model';
import type { BusTrackingState } from './bus_tracking_model';

const GREY_600 = '#757575';
const RED_400 = '#EF5350';
const toneColor = { red: '#F44336', orange: '#FF9800', green: '#4CAF50' } as const;

const _StatCard = function StatCard({ icon, label, value, color }: { icon: string; label: string; value: string; color: string }) {
  const c = useThemeColors();
  return (
    <div className="track-stat-card" style={{ background: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.15)}` }}>
      <IonIcon icon={icon} style={{ color, fontSize: 18 }} aria-hidden="true" />
      <div className="track-stat-texts">
        <span style={{ fontSize: 10, color: c.appSub }}>{label}</span>
        <span className="track-ellipsis" style={{ fontSize: 13, fontWeight: 700, color }}>{value}</span>
      </div>
    </div>
  );
}

const _LegendItem = function LegendItem({ color, label }: { color: string; label: string }) {
  const c = useThemeColors();
  return (
    <div className="track-legend-item">
      <span style={{ width: 20, height: 3, background: color, flex: 'none', borderRadius: 2 }} />
      <span className="track-ellipsis" style={{ fontSize: 10, color: c.appSub }}>{label}</span>
    </div>
  );
}

function accentOf(kind: StopKind, passed: boolean, c: ThemeColors): string {
  if (kind === 'departure') return passed ? c.appSub : c.appGreen;
  if (kind === 'stop') return passed ? c.appSub : c.appOrange;
  return c.appPrimary;
}

const _TimelineRow = function TimelineRow({ row }: { row: TimelineRow }) {
  const c = useThemeColors();
  const accent = accentOf(row.kind, row.passed, c);
  const end = row.kind !== 'stop';
  const dot: CSSProperties = end
    ? { width: 18, height: 18, background: withOpacity(accent, 0.18), border: `2.5px solid ${accent}` }
    : { width: 12, height: 12, background: c.appCardBg, border: `2px solid ${accent}` };
  const card: CSSProperties = row.passed
    ? { background: withOpacity(c.appSub, 0.06), border: `1px solid ${c.appBorder}` }
    : { background: withOpacity(accent, 0.07), border: `1px solid ${withOpacity(accent, 0.3)}` };
  return (
    <div className="track-timeline-row" data-kind={row.kind} data-passed={row.passed ? 'true' : 'false'}>
      <div className="track-rail">
        <span className="track-rail-line" style={{ background: row.first ? 'transparent' : c.appBorder }} />
        <span className="track-rail-dot" style={dot}>
          {end && <IonIcon icon={row.kind === 'departure' ? radioButtonOn : locationOutline} style={{ fontSize: 10, color: accent }} aria-hidden="true" />}
        </span>
        <span className="track-rail-line" style={{ background: row.last ? 'transparent' : c.appBorder }} />
      </div>
      <div className="track-row-card" style={card}>
        <div className="track-row-texts">
          <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.6, color: row.passed ? c.appSub : accent }}>{row.label.toUpperCase()}</span>
          <span
            className="track-ellipsis track-row-title"
            style={{ fontSize: 13.5, fontWeight: 700, color: row.passed ? c.appSub : c.appDark, textDecoration: row.passed ? 'line-through' : 'none' }}
          >
            {row.title}
          </span>
        </div>
        <div className="track-row-time">
          <span style={{ fontSize: 13, fontWeight: 900, color: row.passed ? c.appSub : c.appDark }}>{row.time}</span>
          {row.subText !== '' && <span style={{ fontSize: 10, color: c.appSub }}>{row.subText}</span>}
        </div>
      </div>
    </div>
  );
}

const _StopsTimeline = function StopsTimeline(props: TimelineInput) {
  const c = useThemeColors();
  const l = useL10n();
  const rows = timelineRows(props, l, now());
  const [departure, ...rest] = rows;
  const arrival = rest.pop()!;
  return (
    <section className="track-timeline" style={{ border: `1px solid ${c.appBorder}` }} aria-label={l.trackUpcomingStops}>
      <div className="track-timeline-head">
        <IonIcon icon={locationOutline} style={{ color: c.appPrimary, fontSize: 18 }} aria-hidden="true" />
        <span style={{ fontWeight: 700, color: c.appDark, flex: 1 }}>{l.trackUpcomingStops}</span>
        <span className="track-count-chip" style={{ background: withOpacity(c.appPrimary, 0.12), color: c.appPrimary }}>{props.stops.length + 2}</span>
      </div>
      <_TimelineRow row={departure} />
      {props.stops.length === 0 && (
        <p className="track-no-stops" style={{ fontSize: 11, fontStyle: 'italic', color: c.appSub }}>{l.trackNoStops}</p>
      )}
      {rest.map((row, i) => (
        <_TimelineRow key={`${i}-${row.title}`} row={row} />
      ))}
      <_TimelineRow row={arrival} />
    </section>
  );
}

export function BusTrackingPanel({ s }: { s: BusTrackingState }) {
  const c = useThemeColors();
  const bus = s.bus;
  const chip = statusChip(bus);
  const chipColor = chip.tone === 'green' ? c.appGreen : chip.tone === 'primary' ? c.appPrimary : GREY_600;
  const tileColor = bus.driverStatus === 'on_trip' ? toneColor.green : GREY_600;
  const live = s.busLocation !== null && !s.offline;
  const eta = toneColor[etaTone(s.etaMinutes)];
  const travelled = travelledText(s.departToBusText);
  const remaining = remainingLabel(s.remainingText);
  const progress = s.routeProgress;
  return (
    <div className="track-panel" style={{ background: c.appCardBg }}>
      <span className="track-handle" style={{ background: c.appBorder }} />
      <div className="track-panel-scroll">
        <div className="track-header">
          <span className="track-bus-tile" style={{ background: withOpacity(tileColor, 0.1), color: tileColor }}>
            <IonIcon icon={busOutline} aria-hidden="true" />
          </span>
          <div className="track-header-texts">
            <span className="track-ellipsis" style={{ fontSize: 15, fontWeight: 700, color: c.appDark }}>{bus.displayLineName}</span>
            <span className="track-ellipsis" style={{ fontSize: 12, color: c.appSub }}>{busLabel(bus)}</span>
          </div>
          <span className="track-status-chip" style={{ color: chipColor, background: withOpacity(chipColor, 0.12) }}>{chip.text}</span>
        </div>
        <div className="track-divider-line" style={{ background: c.appBorder }} />
        {!live ? (
          <div className="track-offline-notice" style={{ background: withOpacity(c.appOrange, 0.1), border: `1px solid ${withOpacity(c.appOrange, 0.3)}`, color: c.appOrange }}>
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>Bus hors ligne — aucune donnée disponible.</span>
          </div>
        ) : (
          <>
            <div className="track-progress-head">
              <span style={{ color: c.appSub }}>Progression du trajet</span>
              <span style={{ fontWeight: 700, color: c.appGreen }}>{progressPercentText(progress)}</span>
            </div>
            <div
              className="track-progress-bar"
              role="progressbar"
              aria-label="Progression du trajet"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              style={{ background: c.appBorder }}
            >
              <span style={{ width: `${progress * 100}%`, background: c.appGreen }} />
            </div>
            <div className="track-distances">
              <span className="track-distance">
                <span className="track-mark" style={{ background: c.appGreen }} />
                {/* The figure and its French word read in their own order in Arabic. */}
                <bdi dir="ltr">
                  <span style={{ color: c.appGreen, fontWeight: 600 }}>{travelled.value}</span>
                  <span style={{ color: c.appSub }}>{travelled.suffix}</span>
                </bdi>
              </span>
              <span className="track-distance">
                <bdi dir="ltr">
                  <span style={{ color: RED_400, fontWeight: 600 }}>{remaining.value}</span>
                  <span style={{ color: c.appSub }}>{remaining.suffix}</span>
                </bdi>
                <span className="track-mark" style={{ background: RED_400 }} />
              </span>
            </div>
            <div className="track-eta-box" data-tone={etaTone(s.etaMinutes)} style={{ background: withOpacity(eta, 0.08), border: `1px solid ${withOpacity(eta, 0.25)}` }}>
              <div className="track-eta-left">
                <span style={{ color: c.appSub, fontSize: 12 }}>Temps estimé</span>
                <span className="track-eta-text" style={{ fontSize: 28, fontWeight: 700, color: eta }}>{s.etaText}</span>
              </div>
              <span className="track-eta-divider" style={{ background: withOpacity(eta, 0.25) }} />
              <div className="track-eta-right">
                <span style={{ color: c.appSub, fontSize: 12 }}>Arrivée estimée</span>
                <span className="track-eta-clock">
                  <IonIcon icon={timeOutline} style={{ color: c.appPrimary }} aria-hidden="true" />
                  <span style={{ fontSize: 20, fontWeight: 700, color: c.appDark }}>{s.arrivalClock}</span>
                </span>
              </div>
            </div>
            <div className="track-stats">
              <_StatCard icon={speedometerOutline} label="Vitesse" value={s.busLocation!.speedText} color={c.appPrimary} />
              <_StatCard icon={refreshOutline} label="Mise à jour" value={s.lastUpdateText} color={c.appAccent} />
            </div>
            <div className="track-legend">
              <_LegendItem color={withOpacity(c.appPrimary, 0.4)} label="Parcouru" />
              <_LegendItem color={c.appPrimary} label="Restant" />
              <_LegendItem color={withOpacity(c.appPrimary, 0.6)} label="Avant départ" />
            </div>
            <_StopsTimeline
              bus={bus}
              stops={s.stops}
              stopEtas={s.stopEtas}
              nearestIndex={s.nearestIndex}
              etaMinutes={s.etaMinutes}
              arrivalClock={s.arrivalClock}
            />
          </>
        )}
      </div>
    </div>
  );
}
