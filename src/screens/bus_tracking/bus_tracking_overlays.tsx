// The frosted controls over the tracking map: the app bar, the live/offline
// pill and the column of map buttons.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, arrowBack, expandOutline, locateOutline, mapOutline, remove, cloudOfflineOutline } from 'ionicons/icons';
import { PulsingDot } from '../../widgets/pulsing_dot';
import { useNav } from '../../widgets/navigator';
import { useIsDark } from '../../widgets/use_theme_colors';
import { useL10n } from '../../widgets/use_l10n';

const GREEN = '#00C853';
const ORANGE = '#FF8B00';

/** The frosted look of the theme: blur, fill and border. */
function glass(isDark: boolean, blur: number, fill: number): CSSProperties {
  return {
    backdropFilter: `blur(${blur}px)`,
    WebkitBackdropFilter: `blur(${blur}px)`,
    background: isDark ? `rgba(0, 0, 0, ${fill})` : `rgba(255, 255, 255, ${fill})`,
    border: `0.5px solid ${isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)'}`,
  };
}

const foreground = (isDark: boolean) => (isDark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)');

export const CircleGlassButton = function CircleGlassButton({ icon, onTap, label }: { icon: string; onTap: () => void; label: string }) {
  const isDark = useIsDark();
  return (
    <button type="button" className="track-circle-button" aria-label={label} onClick={onTap} style={{ ...glass(isDark, 12, 0.55), color: foreground(isDark) }}>
      <IonIcon icon={icon} flipRtl style={{ fontSize: 16 }} aria-hidden="true" />
    </button>
  );
}

export const GlassAppBar = function GlassAppBar({ title }: { title: string }) {
  const isDark = useIsDark();
  const nav = useNav();
  const l = useL10n();
  return (
    <div className="track-app-bar">
      <CircleGlassButton icon={arrowBack} label={l.trackBack} onTap={() => void nav.pop()} />
      <div className="track-title" style={{ ...glass(isDark, 12, 0.55), color: foreground(isDark) }}>
        <span role="heading" aria-level={1}>{title}</span>
      </div>
      <span className="track-app-bar-end" />
    </div>
  );
}

export const StatusPill = function StatusPill({ live, offline }: { live: boolean; offline: boolean }) {
  const isDark = useIsDark();
  if (!offline && !live) return null;
  const color = offline ? ORANGE : GREEN;
  const sub = foreground(isDark);
  return (
    <div className="track-status-pill" role="status" style={{ ...glass(isDark, 14, 0.6) }}>
      {offline ? (
        <IonIcon icon={cloudOfflineOutline} style={{ color, fontSize: 16 }} aria-hidden="true" />
      ) : (
        <span className="track-live-dot">
          <PulsingDot color="rgba(0, 200, 83, 0.35)" size={16} />
          <span className="track-live-core" style={{ background: GREEN }} />
        </span>
      )}
      <span className="track-status-texts">
        <span className="track-status-title" style={{ color }}>{offline ? 'HORS LIGNE' : 'DIRECT'}</span>
        <span className="track-status-sub" style={{ color: sub, opacity: 0.75 }}>{offline ? 'aucun signal' : 'en trajet'}</span>
      </span>
    </div>
  );
}

export const CtrlBtn = function CtrlBtn({ icon, color, onTap, label }: { icon: string; color: string; onTap: () => void; label: string }) {
  return (
    <button type="button" className="track-ctrl-button" aria-label={label} onClick={onTap} style={{ color }}>
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
    </button>
  );
}

export const Divider = function Divider({ color }: { color: string }) {
  return <span className="track-divider" style={{ background: color }} />;
}

export interface GlassMapControlsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  onFit: () => void;
  showFollow: boolean;
  following: boolean;
  onFollow: () => void;
}

export const GlassMapControls = function GlassMapControls({ onZoomIn, onZoomOut, onFit, showFollow, following, onFollow }: GlassMapControlsProps) {
  const isDark = useIsDark();
  const l = useL10n();
  const fg = foreground(isDark);
  const line = isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)';
  const items: ReactNode[] = [
    <CtrlBtn key="in" icon={add} color={fg} onTap={onZoomIn} label={l.trackZoomIn} />,
    <Divider key="d1" color={line} />,
    <CtrlBtn key="out" icon={remove} color={fg} onTap={onZoomOut} label={l.trackZoomOut} />,
    <Divider key="d2" color={line} />,
    <CtrlBtn key="fit" icon={expandOutline} color={fg} onTap={onFit} label={l.trackFitAll} />,
  ];
  if (showFollow) {
    items.push(
      <Divider key="d3" color={line} />,
      following ? (
        <CtrlBtn key="follow" icon={mapOutline} color={fg} onTap={onFollow} label={l.trackStopFollowing} />
      ) : (
        <CtrlBtn key="follow" icon={locateOutline} color={GREEN} onTap={onFollow} label={l.trackFollowBus} />
      ),
    );
  }
  return (
    <div className="track-map-controls" style={glass(isDark, 14, 0.6)}>
      {items}
    </div>
  );
}
