// The card of one approved bus: line, live route thumbnail, identity, status,
// passengers booked, and the activation, edit and delete buttons. The card
// writes nothing itself.
import type { CSSProperties } from 'react';
import { arrowForward, createOutline, pause, people, play, trashOutline } from 'ionicons/icons';
import type { Bus } from '../models/bus';
import { lightImpact } from '../platform/haptics';
import { useBusPassengerCount } from '../state/bookings';
import { cardDate, identityText, lineRowParts } from './bus_card_parts';
import { PulsingDot } from './pulsing_dot';
import { RouteThumbnail } from './route_thumbnail';
import { SvgIcon } from './svg_icon';
import { useL10n } from './use_l10n';
import { useThemeColors } from './use_theme_colors';
import './bus_card.css';

export interface BusCardProps {
  bus: Bus;
  onEdit: () => void;
  onDelete: () => void;
  onToggleActive: () => void;
  /** The thumbnail's tap: opens the bus on the tracking map. */
  onOpenMap: () => void;
}

function tint(color: string): CSSProperties {
  return { color, background: `${color}1F` };
}

function Tag({ label, color }: { label: string; color: string }) {
  return (
    <span className="bus-card-tag" style={tint(color)}>
      {label}
    </span>
  );
}

function LiveStatusTag() {
  const colors = useThemeColors();
  return (
    <span className="bus-card-tag" style={tint(colors.appGreen)}>
      <PulsingDot color={colors.appGreen} size={6} />
      En trajet
    </span>
  );
}

function withImpact(run: () => void) {
  return () => {
    void lightImpact();
    run();
  };
}

function ActionBtn({ icon, label, color, onTap }: { icon: string; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="bus-card-action" style={tint(color)} onClick={withImpact(onTap)}>
      <SvgIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

function IconBtn({ icon, color, label, onTap }: { icon: string; color: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="bus-card-icon-btn" style={tint(color)} aria-label={label} onClick={withImpact(onTap)}>
      <SvgIcon icon={icon} />
    </button>
  );
}

function PassengerCount({ busId }: { busId: string }) {
  const colors = useThemeColors();
  const count = useBusPassengerCount(busId);
  if (count === undefined || count === 0) return null;
  return (
    <span className="bus-card-passengers" style={{ color: colors.appDark }} data-testid="passenger-count">
      <SvgIcon icon={people} className="bus-card-passengers-icon" style={{ color: colors.appSub }} />
      {count}
    </span>
  );
}

export function BusCard({ bus, onEdit, onDelete, onToggleActive, onOpenMap }: BusCardProps) {
  const colors = useThemeColors();
  const l = useL10n();
  const line = lineRowParts(bus.displayLineName);
  const identity = identityText(bus);
  return (
    <article className="bus-card" style={{ background: colors.appCardBg }} aria-label={identity !== '' ? identity : bus.displayLineName}>
      <div className="bus-card-line" style={{ color: colors.appDark }}>
        <span className="bus-card-line-start">{line.start}</span>
        <SvgIcon className="bus-card-line-arrow rtl-flip" icon={arrowForward} style={{ color: colors.appSub }} />
        <span className="bus-card-line-end">{line.end}</span>
      </div>
      <RouteThumbnail bus={bus} height={130} onTap={onOpenMap} />
      <div className="bus-card-identity">
        <span className="bus-card-identity-text" style={{ color: colors.appDark }}>{identity}</span>
        <span className="bus-card-date" dir="ltr" style={{ color: colors.appSub }}>{cardDate(bus.createdAt)}</span>
      </div>
      <div className="bus-card-perforation" aria-hidden="true">
        <span className="bus-card-notch" style={{ background: colors.appBg }} />
        <span className="bus-card-perforation-line" style={{ borderColor: colors.appBorder }} />
        <span className="bus-card-notch" style={{ background: colors.appBg }} />
      </div>
      <div className="bus-card-status">
        {bus.isActive ? <Tag label="Actif" color={colors.appGreen} /> : <Tag label="Inactif" color={colors.appOrange} />}
        {bus.driverStatus === 'on_trip' ? (
          <LiveStatusTag />
        ) : bus.driverStatus === 'online' ? (
          <Tag label="En ligne" color={colors.appPurple} />
        ) : (
          <Tag label="Hors ligne" color={colors.appSub} />
        )}
        <span className="bus-card-spacer" />
        <PassengerCount busId={bus.busId} />
      </div>
      <div className="bus-card-buttons">
        {bus.isActive ? (
          <ActionBtn icon={pause} label="Désactiver" color={colors.appOrange} onTap={onToggleActive} />
        ) : (
          <ActionBtn icon={play} label="Activer" color={colors.appGreen} onTap={onToggleActive} />
        )}
        <IconBtn icon={createOutline} color={colors.appPurple} label={l.editLabel} onTap={onEdit} />
        <IconBtn icon={trashOutline} color={colors.appRed} label={l.deleteLabel} onTap={onDelete} />
      </div>
    </article>
  );
}
