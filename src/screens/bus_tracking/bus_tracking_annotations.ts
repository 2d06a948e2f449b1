// What the tracking map draws, as plain data: the lines of the two line layers
// and the markers of the marker layer, built whole from the state at each redraw.
import { tripEnds, type Bus } from '../../models/bus';
import type { BusLocation } from '../../models/bus_location';
import { GeoCoord } from '../../utils/geo';
import type { ThemeColors } from '../../utils/theme_colors';

export const trackColors = {
  departure: '#00C853',
  arrival: '#E53935',
  stopUpcoming: '#FF8B00',
  stopPassed: '#B0BEC5',
  travelled: '#90A4AE',
  label: '#1B1B1B',
  stopLabel: '#263238',
  stopLabelPassed: '#78909C',
  halo: '#FFFFFF',
} as const;

/** A "#RRGGBB" colour at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const v = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}

export interface LineAnnotation {
  readonly name: 'preRoute' | 'travelled' | 'remainingCasing' | 'remainingTop' | 'straight';
  readonly points: readonly GeoCoord[];
  readonly color: string;
  readonly width: number;
  /** Higher draws above; 0 when none is given. */
  readonly sortKey: number;
}

export interface MarkerAnnotation {
  readonly name: string;
  readonly at: GeoCoord;
  /** Id of the marker image. */
  readonly icon: string;
  readonly iconSize: number;
  readonly iconAnchor: 'bottom' | 'center';
  readonly sortKey: number;
  readonly label: string;
  readonly textSize: number;
  /** ems */
  readonly textOffset: readonly [number, number];
  readonly textAnchor: 'center' | 'top';
  readonly textColor: string;
  readonly haloWidth: number;
}

/** A marker image: its id and how to draw it (the colour is part of the id). */
export interface MarkerImage {
  readonly id: string;
  readonly kind: 'pin' | 'circle' | 'bus';
  readonly color: string;
  /** Circles only: logical diameter. */
  readonly size?: number;
}

/** What the annotations read of the tracking state. */
export interface AnnotationInput {
  readonly bus: Bus;
  readonly busLocation: BusLocation | null;
  readonly offline: boolean;
  readonly routeLoaded: boolean;
  readonly nearestIndex: number;
  readonly preRoutePoints: readonly GeoCoord[];
  readonly travelledPoints: readonly GeoCoord[];
  readonly remainingPoints: readonly GeoCoord[];
  readonly stops: readonly { readonly name: string; readonly lat: number; readonly lng: number; readonly routeIndex: number }[];
}

/** The pins' labels: the line name split on "-" or "→", trimmed, empty parts dropped. */
export function markerLabels(lineName: string): { departure: string; arrival: string } {
  const parts = lineName
    .split(/[-→]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return { departure: parts[0] ?? '', arrival: parts.length >= 2 ? parts[parts.length - 1] : '' };
}

const point = (lat: number, lng: number) => new GeoCoord(lat, lng);

/** The solid and the dashed lines, in drawing order; a list of fewer than two points is not drawn. */
export function buildLines(s: AnnotationInput, colors: ThemeColors): { solid: LineAnnotation[]; dashed: LineAnnotation[] } {
  const primary = colors.appPrimary;
  const solid: LineAnnotation[] = [];
  const dashed: LineAnnotation[] = [];
  const ok = (points: readonly GeoCoord[]) => points.length >= 2;
  if (ok(s.preRoutePoints)) {
    dashed.push({ name: 'preRoute', points: s.preRoutePoints, color: withOpacity(primary, 0.45), width: 3.5, sortKey: 0 });
  }
  if (ok(s.travelledPoints)) {
    dashed.push({ name: 'travelled', points: s.travelledPoints, color: trackColors.travelled, width: 5.0, sortKey: 0 });
  }
  if (ok(s.remainingPoints)) {
    solid.push({ name: 'remainingCasing', points: s.remainingPoints, color: colors.appPrimaryDark, width: 9.0, sortKey: 1 });
    solid.push({ name: 'remainingTop', points: s.remainingPoints, color: primary, width: 5.0, sortKey: 2 });
  }
  const to = tripEnds(s.bus).to;
  if (!s.routeLoaded && s.busLocation && !s.offline && to) {
    dashed.push({
      name: 'straight',
      points: [s.busLocation.latLng, to],
      color: withOpacity(primary, 0.55),
      width: 4.0,
      sortKey: 0,
    });
  }
  return { solid, dashed };
}

export const markerImages = {
  departure: { id: 'track-pin-departure', kind: 'pin', color: trackColors.departure },
  arrival: { id: 'track-pin-arrival', kind: 'pin', color: trackColors.arrival },
  stopUpcoming: { id: 'track-stop-upcoming', kind: 'circle', color: trackColors.stopUpcoming, size: 16 },
  stopPassed: { id: 'track-stop-passed', kind: 'circle', color: trackColors.stopPassed, size: 14 },
} as const satisfies Record<string, MarkerImage>;

export function busImage(primary: string): MarkerImage {
  return { id: `track-bus-${primary}`, kind: 'bus', color: primary };
}

/**
 * Every marker, and the images they use. The green pin is where the current trip
 * starts and the red one where it ends: swapped on a return trip, as the line name is.
 */
export function buildMarkers(s: AnnotationInput, colors: ThemeColors): { markers: MarkerAnnotation[]; images: MarkerImage[] } {
  const ends = tripEnds(s.bus);
  const labels = markerLabels(s.bus.displayLineName);
  const markers: MarkerAnnotation[] = [];
  const images: MarkerImage[] = [];
  const pin = (name: string, at: GeoCoord, image: MarkerImage, label: string): MarkerAnnotation => ({
    name,
    at,
    icon: image.id,
    iconSize: 1.1,
    iconAnchor: 'bottom',
    sortKey: 3,
    label,
    textSize: 13,
    textOffset: [0, -2.6],
    textAnchor: 'center',
    textColor: trackColors.label,
    haloWidth: 1.8,
  });
  if (ends.from) {
    images.push(markerImages.departure);
    markers.push(pin('departure', ends.from, markerImages.departure, labels.departure));
  }
  if (ends.to) {
    images.push(markerImages.arrival);
    markers.push(pin('arrival', ends.to, markerImages.arrival, labels.arrival));
  }
  if (s.stops.length > 0) {
    images.push(markerImages.stopUpcoming, markerImages.stopPassed);
    for (const stop of s.stops) {
      const passed = s.nearestIndex >= 0 && s.nearestIndex >= stop.routeIndex;
      markers.push({
        name: `stop:${stop.name}`,
        at: point(stop.lat, stop.lng),
        icon: passed ? markerImages.stopPassed.id : markerImages.stopUpcoming.id,
        iconSize: 1,
        iconAnchor: 'center',
        sortKey: 1,
        label: stop.name,
        textSize: 11,
        textOffset: [0, 1.2],
        textAnchor: 'top',
        textColor: passed ? trackColors.stopLabelPassed : trackColors.stopLabel,
        haloWidth: 1.5,
      });
    }
  }
  if (s.busLocation && !s.offline) {
    const image = busImage(colors.appPrimary);
    images.push(image);
    markers.push({
      name: 'bus',
      at: s.busLocation.latLng,
      icon: image.id,
      iconSize: 1,
      iconAnchor: 'center',
      sortKey: 10,
      label: '',
      textSize: 11,
      textOffset: [0, 0],
      textAnchor: 'center',
      textColor: trackColors.label,
      haloWidth: 0,
    });
  }
  return { markers, images };
}
