// The dashboard's strip of the buses on a trip now: one card per bus with its
// live route thumbnail and its booked passengers; a card opens the tracking map.
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import type { Bus } from '../../models/bus';
import { selectionClick } from '../../platform/haptics';
import { watchPassengerCounts } from '../../state/bookings';
import { useFleet } from '../../state/fleet';
import { lineRowParts } from '../../widgets/bus_card_parts';
import { useNav } from '../../widgets/navigator';
import { RouteThumbnail } from '../../widgets/route_thumbnail';
import { StaggeredListItem } from '../../widgets/staggered_list_item';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { openBusTracking } from '../fleet/fleet_routes';
import { activeCardWidth } from './dashboard_model';
import '../../l10n/dashboard_texts';

const onResize = (l: () => void) => {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
};
const screenWidth = () => window.innerWidth;

function Tag({ label, color, className }: { label: string; color: string; className?: string }) {
  return (
    <span className={className ? `active-bus-tag ${className}` : 'active-bus-tag'} style={{ color, borderColor: color }} dir="auto">
      {label}
    </span>
  );
}

export function ActiveBusCard({ bus, passengerCount, onTap }: { bus: Bus; passengerCount: number; onTap: () => void }) {
  const l = useL10n();
  const colors = useThemeColors();
  const width = activeCardWidth(useSyncExternalStore(onResize, screenWidth));
  const line = lineRowParts(bus.displayLineName);
  const tap = () => {
    void selectionClick();
    onTap();
  };
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') tap();
  };
  return (
    <div
      className="active-bus-card"
      role="button"
      tabIndex={0}
      aria-label={`${bus.displayLineName} ${bus.busName !== '' ? bus.busName : `N° ${bus.busNumber}`}`}
      style={{ width, background: colors.appCardBg, borderColor: colors.appBorder }}
      onClick={tap}
      onKeyDown={key}
    >
      <div className="active-bus-route" style={{ color: colors.appDark }}>
        <span className="active-bus-route-start">{line.start}</span>
        <span className="active-bus-dots" aria-hidden="true">
          {Array.from({ length: 5 }, (_, i) => (
            <span key={i} style={{ background: colors.appSub }} />
          ))}
        </span>
        <span className="active-bus-route-end">{line.end}</span>
      </div>
      <div className="active-bus-name" style={{ color: colors.appSub }}>{bus.busName !== '' ? bus.busName : `N° ${bus.busNumber}`}</div>
      {/* The thumbnail runs the same action itself (with its own haptic). */}
      <div onClick={(e) => e.stopPropagation()}>
        <RouteThumbnail bus={bus} height={95} onTap={onTap} />
      </div>
      <div className="active-bus-tags">
        <Tag label={l.onTrip} color={colors.appGreen} />
        <Tag label={bus.busNumber !== '' ? `N° ${bus.busNumber}` : 'Bus'} color={colors.appPrimary} className="active-bus-tag-number" />
        {/* The name and the count wrap together onto a second row; only a long name shortens. */}
        <span className="active-bus-tag-pair">
          {bus.busName !== '' ? <Tag label={bus.busName} color={colors.appSub} className="active-bus-tag-name" /> : null}
          {passengerCount > 0 ? <Tag label={l.passengersFmt(passengerCount)} color={colors.appOrange} /> : null}
        </span>
      </div>
    </div>
  );
}

export function ActiveBusSection() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const _activeBuses = (useFleet().data ?? []).filter((b) => b.driverStatus === 'on_trip');
  const [_passengerCounts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const ids = _activeBuses.map((b) => b.busId);
  const idsKey = ids.join('\n');

  // One set of bookings queries for the buses on a trip, made anew when that set changes.
  useEffect(() => {
    const busIds = idsKey === '' ? [] : idsKey.split('\n');
    if (busIds.length === 0) {
      setCounts(new Map());
      return;
    }
    return watchPassengerCounts(busIds, setCounts);
  }, [idsKey]);

  if (_activeBuses.length === 0) {
    return (
      <div key="empty_buses" className="active-bus-switch active-bus-empty" style={{ color: colors.appSub }}>
        {l.noBusesOnTrip}
      </div>
    );
  }
  return (
    <div key="active_buses_list" className="active-bus-switch active-bus-list" role="list" aria-label={l.busesOnTrip}>
      {_activeBuses.map((bus, i) => (
        <div role="listitem" key={i} className="active-bus-item">
          <StaggeredListItem index={i}>
            <div key={bus.busId} className="active-bus-switch">
              <ActiveBusCard bus={bus} passengerCount={_passengerCounts.get(bus.busId) ?? 0} onTap={() => void openBusTracking(nav, bus)} />
            </div>
          </StaggeredListItem>
        </div>
      ))}
    </div>
  );
}
