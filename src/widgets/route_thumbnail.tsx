// A static map of a bus's line; while the bus is on a trip it also shows the road
// route and the bus's live position. The whole box is one tap target.
import { useEffect, useRef, useState } from 'react';
import { bus as busIcon } from 'ionicons/icons';
import { tripEnds, type Bus } from '../models/bus';
import { GeoCoord } from '../utils/geo';
import { selectionClick } from '../platform/haptics';
import { useBusLocation } from '../state/bus_location';
import { roadRoutePoints, staticMapUrl } from '../state/route_images';
import { thumbnailMargin, thumbnailWidth } from './bus_card_parts';
import { useMounted } from './screen_hooks';
import { SvgIcon } from './svg_icon';
import { useL10n } from './use_l10n';
import { useThemeColors } from './use_theme_colors';
import './route_thumbnail.css';

export interface RouteThumbnailProps {
  bus: Bus;
  onTap: () => void;
  /** Height in logical pixels. */
  height: number;
}

interface Ends {
  departure: GeoCoord;
  arrival: GeoCoord;
}

/** The current trip's ends: from the bus's arrival back to its departure on a return trip. */
function endsOf(bus: Bus): Ends | null {
  const { from, to } = tripEnds(bus);
  return from && to ? { departure: from, arrival: to } : null;
}

type ImageState = 'loading' | 'loaded' | 'failed';

export function RouteThumbnail({ bus, onTap, height }: RouteThumbnailProps) {
  const colors = useThemeColors();
  const l = useL10n();
  const mounted = useMounted();
  const boxRef = useRef<HTMLButtonElement>(null);
  const [offered, setOffered] = useState<number | undefined>(undefined);
  const [measured, setMeasured] = useState(false);
  const onTrip = bus.driverStatus === 'on_trip';
  const returnTrip = bus.isReturnTrip;
  // _busLocationSub: followed only while the bus is on a trip.
  const location = useBusLocation(onTrip ? bus.busId : null).data ?? null;
  const [_routePoints, setRoutePoints] = useState<GeoCoord[]>([]);
  const busRef = useRef(bus);
  busRef.current = bus;

  // The width comes with the observer's first report, after the next layout: reading it here
  // would force a layout of the whole list for every card mounted.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      setOffered(Math.round(box ? box.inlineSize : el.getBoundingClientRect().width));
      setMeasured(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // _loadRoute on every change of the trip state or direction; leaving the trip drops the route.
  useEffect(() => {
    if (!onTrip) {
      setRoutePoints([]);
      return;
    }
    const ends = endsOf(busRef.current);
    if (!ends) return;
    void roadRoutePoints(ends.departure, ends.arrival).then((points) => {
      // Applied while shown, even if the trip has ended since (dropped at the next change).
      if (mounted.current && points.length > 0) setRoutePoints(points);
    });
  }, [onTrip, returnTrip, mounted]);

  const ends = endsOf(bus);
  const width = thumbnailWidth(offered);
  const url =
    ends && measured
      ? staticMapUrl({
          departure: ends.departure,
          arrival: ends.arrival,
          dark: colors.isDark,
          padding: thumbnailMargin(ends.departure.latitude, ends.departure.longitude, ends.arrival.latitude, ends.arrival.longitude),
          width,
          height,
          routePoints: onTrip && _routePoints.length > 0 ? _routePoints : null,
          busPosition: onTrip && location ? location.latLng : null,
        })
      : null;

  const [image, setImage] = useState<{ url: string | null; state: ImageState }>({ url, state: 'loading' });
  const imageState: ImageState = image.url === url ? image.state : 'loading';
  const background = colors.isDark ? '#1E2A38' : '#DCEBFA';

  const tap = () => {
    void selectionClick();
    onTap();
  };

  return (
    <button
      type="button"
      ref={boxRef}
      className="route-thumbnail"
      style={{ height, background }}
      aria-label={`${l.mapLabel} ${bus.displayLineName}`.trim()}
      data-testid="route-thumbnail"
      onClick={tap}
    >
      {!ends ? (
        <span className="route-thumbnail-fallback" aria-hidden="true">
          <span className="route-thumbnail-dot" style={{ background: colors.appGreen }} />
          {Array.from({ length: 6 }, (_, i) => (
            <span key={i} className="route-thumbnail-dash" style={{ background: colors.appSub }} />
          ))}
          <span className="route-thumbnail-dot" style={{ background: colors.appRed }} />
        </span>
      ) : (
        <>
          {url ? (
            <img
              key={url}
              className="route-thumbnail-image"
              src={url}
              alt=""
              data-state={imageState}
              style={{ visibility: imageState === 'loaded' ? 'visible' : 'hidden' }}
              onLoad={() => setImage({ url, state: 'loaded' })}
              onError={() => setImage({ url, state: 'failed' })}
            />
          ) : null}
          {imageState === 'loading' ? <span className="route-thumbnail-shimmer" aria-hidden="true" /> : null}
          {imageState === 'failed' ? (
            <span className="route-thumbnail-failed" style={{ color: colors.appSub }}>
              <SvgIcon icon={busIcon} className="route-thumbnail-failed-icon" />
              <span>Carte indisponible</span>
            </span>
          ) : null}
        </>
      )}
      {!onTrip ? <span className="route-thumbnail-veil" aria-hidden="true" /> : null}
    </button>
  );
}
