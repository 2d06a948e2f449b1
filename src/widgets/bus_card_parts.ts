// What the bus card and the route thumbnail show, as plain functions.
import type { Bus } from '../models/bus';

/** The line row: before the first "-" at the start, after the last "-" at the end (nothing without "-"). */
export function lineRowParts(lineName: string): { start: string; end: string } {
  const first = lineName.indexOf('-');
  if (first < 0) return { start: lineName.trim(), end: '' };
  return { start: lineName.slice(0, first).trim(), end: lineName.slice(lineName.lastIndexOf('-') + 1).trim() };
}

/** The identity row's text before the date: name, "  ·  ", "N° " and the number, each only when present. */
export function identityText(bus: Pick<Bus, 'busName' | 'busNumber'>): string {
  const parts: string[] = [];
  if (bus.busName !== '') parts.push(bus.busName);
  if (bus.busNumber !== '') parts.push(`N° ${bus.busNumber}`);
  return parts.join('  ·  ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time. */
export function cardDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The thumbnail's width: the offered one, or 300 when it is unbounded, not a number or not above 0. */
export function thumbnailWidth(offered: number | undefined): number {
  return offered !== undefined && Number.isFinite(offered) && offered > 0 ? offered : 300;
}

/** The margin around the overlays, from a rough distance in km between departure and arrival. */
export function thumbnailMargin(depLat: number, depLng: number, arrLat: number, arrLng: number): number {
  const d = Math.abs(depLat - arrLat) * 111 + Math.abs(depLng - arrLng) * 111 * Math.cos((depLat * Math.PI) / 180);
  if (d > 500) return 60;
  if (d > 200) return 40;
  if (d > 50) return 25;
  return 15;
}

/** The bus label of lists and dialogs: its name, or "Bus " and its number. */
export function busLabel(bus: Pick<Bus, 'busName' | 'busNumber'>): string {
  return bus.busName !== '' ? bus.busName : `Bus ${bus.busNumber}`;
}
