// The bus editor's rules without a view: field checks, the daily schedule, the
// wilaya search and lookup, the prefill of edit mode and the documents it writes.
import type { Bus } from '../../models/bus';
import { wilayas, type Wilaya } from '../../data/wilayas_data';
import type { AppLocalizations } from '../../l10n/app_localizations';
import '../../l10n/bus_editor_texts';
import '../../l10n/login_texts';
import '../../l10n/profile_texts';

// Anchored at both ends, case-sensitive; without the u flag \w is ASCII only.
const emailPattern = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

export function isValidDriverEmail(trimmed: string): boolean {
  return emailPattern.test(trimmed);
}

/** The longest texts the bus, the driver's profile and the creation log take (trimmed, as saved). */
export const maxBusNameLength = 200;
export const maxBusNumberLength = 100;
export const maxDriverEmailLength = 254;

export function validateDriverEmail(l: AppLocalizations, text: string): string | null {
  const t = text.trim();
  if (t === '') return l.fieldRequired;
  if (t.length > maxDriverEmailLength) return l.textTooLongFmt(maxDriverEmailLength);
  return isValidDriverEmail(t) ? null : l.invalidEmail;
}

/** Required once trimmed; at least 6 characters as typed. */
export function validateDriverPassword(l: AppLocalizations, text: string): string | null {
  if (text.trim() === '') return l.fieldRequired;
  return text.length < 6 ? l.minSixChars : null;
}

export function validateRequired(l: AppLocalizations, text: string): string | null {
  return text.trim() === '' ? l.fieldRequired : null;
}

/** Required, and at most `max` characters once trimmed. */
export function validateRequiredUpTo(l: AppLocalizations, text: string, max: number): string | null {
  const t = text.trim();
  if (t === '') return l.fieldRequired;
  return t.length > max ? l.textTooLongFmt(max) : null;
}

/** A whole number in decimal digits with an optional sign; null for anything else. */
export function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  // "-0" is 0: a negative zero would be stored as a decimal number.
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/** The trimmed text as an integer; null when empty or not an integer. */
export function intOrNull(text: string): number | null {
  return parseInteger(text.trim());
}

/** An amount, a mileage or a weight: may be empty; otherwise an integer, 0 or more. */
export function validateCount(l: AppLocalizations, text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const n = parseInteger(t);
  if (n === null) return l.invalidNumber;
  return n < 0 ? l.negativeNumber : null;
}

// ---------------------------------------------------------------- schedule

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type TripTimes = readonly (TimeOfDay | null)[];

/** The schedule resized to n rows (n below 1 changes nothing). */
export function resizeTrips(times: TripTimes, n: number): TripTimes {
  if (n < 1) return times;
  if (times.length >= n) return times.slice(0, n);
  return [...times, ...Array.from({ length: n - times.length }, () => null)];
}

/** Dart's int.tryParse as the stored schedule is read: a decimal integer or 0. */
function partOrZero(part: string): number {
  return parseInteger(part.trim()) ?? 0;
}

/** "8:5" reads 08:05; an entry not made of exactly two parts is unset. */
export function readScheduleEntry(entry: string): TimeOfDay | null {
  const parts = entry.split(':');
  if (parts.length !== 2) return null;
  return { hour: partOrZero(parts[0]), minute: partOrZero(parts[1]) };
}

const two = (n: number) => String(n).padStart(2, '0');

export function timeText(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

export function tripTimeString(times: TripTimes, i: number, l: AppLocalizations): string {
  const t = times[i];
  return t ? timeText(t) : l.tripTimeNotSet;
}

/** The most departure times a bus document takes. */
export const maxTripTimes = 24;

export function isTimeOfDay(t: TimeOfDay): boolean {
  return Number.isInteger(t.hour) && Number.isInteger(t.minute) && t.hour >= 0 && t.hour <= 23 && t.minute >= 0 && t.minute <= 59;
}

/** A schedule row that cannot be saved: a time outside 00:00–23:59, or a set time past the 24th. */
export type ScheduleProblem = { readonly row: number; readonly kind: 'outOfDay' | 'tooMany' };

/** The first row, in row order, that cannot be saved; null when the schedule can be. */
export function scheduleProblem(times: TripTimes): ScheduleProblem | null {
  let set = 0;
  for (let row = 0; row < times.length; row++) {
    const t = times[row];
    if (t === null) continue;
    if (!isTimeOfDay(t)) return { row, kind: 'outOfDay' };
    if (++set > maxTripTimes) return { row, kind: 'tooMany' };
  }
  return null;
}

/** The set rows' times, in row order. */
export function tripScheduleStrings(times: TripTimes): string[] {
  return times.filter((t): t is TimeOfDay => t !== null).map(timeText);
}

// ---------------------------------------------------------------- wilayas

/** Rows whose lower-cased name contains the lower-cased query (untrimmed; accents count). */
export function searchWilayas(query: string): readonly Wilaya[] {
  const q = query.toLowerCase();
  if (q === '') return wilayas;
  return wilayas.filter((w) => w.name.toLowerCase().includes(q));
}

/** The first wilaya within 0.001° of both coordinates (strictly), if any. */
export function wilayaNear(lat: number | undefined, lng: number | undefined): Wilaya | null {
  if (lat === undefined || lng === undefined) return null;
  return wilayas.find((w) => Math.abs(w.lat - lat) < 0.001 && Math.abs(w.lng - lng) < 0.001) ?? null;
}

// ---------------------------------------------------------------- prefill

export type SalaryType = 'monthly' | 'per_trip';

export interface EditorFields {
  busName: string;
  busNumber: string;
  driverEmail: string;
  driverPassword: string;
  salary: string;
  recipient: string;
  lastVidangeKm: string;
  currentKm: string;
  poids: string;
  isActive: boolean;
  tripTimes: TripTimes;
  chauffeurSalaryType: string;
  receveurSalaryType: string;
  departureWilaya: Wilaya | null;
  arrivalWilaya: Wilaya | null;
}

const truncated = (v: number | undefined) => (v === undefined ? '' : String(Math.trunc(v) || 0));

/** The fields' start values: empty for a new bus, the bus's values for an edit. */
export function initialFields(bus: Bus | undefined): EditorFields {
  if (!bus) {
    return {
      busName: '', busNumber: '', driverEmail: '', driverPassword: '', salary: '', recipient: '',
      lastVidangeKm: '', currentKm: '', poids: '', isActive: true, tripTimes: [null],
      chauffeurSalaryType: 'monthly', receveurSalaryType: 'monthly', departureWilaya: null, arrivalWilaya: null,
    };
  }
  const schedules = bus.allSchedules;
  const tripTimes = schedules.length > 0
    ? schedules.map(readScheduleEntry)
    : Array.from({ length: Math.max(bus.numberOfTrips, 0) }, () => null);
  return {
    busName: bus.busName,
    busNumber: bus.busNumber,
    driverEmail: '',
    driverPassword: '',
    salary: truncated(bus.salary),
    recipient: truncated(bus.recipient),
    lastVidangeKm: '',
    currentKm: bus.currentKm === undefined ? '' : String(bus.currentKm),
    poids: bus.poids === undefined ? '' : String(bus.poids),
    isActive: bus.isActive,
    tripTimes,
    chauffeurSalaryType: bus.chauffeurSalaryType,
    receveurSalaryType: bus.receveurSalaryType,
    departureWilaya: wilayaNear(bus.departureLat, bus.departureLng),
    arrivalWilaya: wilayaNear(bus.arrivalLat, bus.arrivalLng),
  };
}

// ---------------------------------------------------------------- documents

/** Midnight, local time, at the start of the date's day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface NewBusInput {
  busId: string;
  busName: string;
  busNumber: string;
  ownerId: string;
  driverId: string;
  createdAt: Date;
  ligneValidationUrl: string;
  assuranceUrl: string;
  salary: number | null;
  recipient: number | null;
  currentKm: number | null;
  assuranceEndDate: Date | null;
  lastVidangeDate: Date | null;
  lastVidangeKm: number | null;
  vidangeKmRemaining: number;
  numberOfTrips: number;
  tripSchedules: string[];
  chauffeurSalaryType: string;
  receveurSalaryType: string;
  departure: Wilaya | null;
  arrival: Wilaya | null;
}

/** The bus document of a new bus, keys in order; explicit nulls where a value is missing. */
export function newBusDocument(x: NewBusInput): Record<string, unknown> {
  const d: Record<string, unknown> = {
    busId: x.busId,
    busName: x.busName,
    busNumber: x.busNumber,
    isActive: false,
    createdAt: x.createdAt,
    ownerId: x.ownerId,
    driverId: x.driverId,
    driverStatus: 'offline',
    validationStatus: 'pending',
    ligneValidationUrl: x.ligneValidationUrl,
    assuranceUrl: x.assuranceUrl,
    salary: x.salary,
    recipient: x.recipient,
    currentKm: x.currentKm,
    assuranceEndDate: x.assuranceEndDate ? startOfDay(x.assuranceEndDate) : null,
    lastVidangeDate: x.lastVidangeDate ? startOfDay(x.lastVidangeDate) : null,
    lastVidangeKm: x.lastVidangeKm,
    vidangeKmRemaining: x.vidangeKmRemaining,
    validationNote: null,
    numberOfTrips: x.numberOfTrips,
    tripSchedules: x.tripSchedules,
    chauffeurSalaryType: x.chauffeurSalaryType,
    receveurSalaryType: x.receveurSalaryType,
  };
  putTerminals(d, x.departure, x.arrival);
  return d;
}

/** The chosen terminals' coordinates, departure first; a terminal not chosen writes nothing. */
function putTerminals(to: Record<string, unknown>, departure: Wilaya | null, arrival: Wilaya | null): void {
  if (departure) {
    to.departureLat = departure.lat;
    to.departureLng = departure.lng;
  }
  if (arrival) {
    to.arrivalLat = arrival.lat;
    to.arrivalLng = arrival.lng;
  }
}

export function driverProfile(uid: string, email: string, busName: string, createdAt: Date, ownerId: string): Record<string, unknown> {
  return { uid, email, role: 'driver', displayName: busName, createdAt, ownerId };
}

/** The creation log; stored at the driver's uid, which it names too. */
export function creationLog(email: string, busId: string, busName: string, adminUid: string, timestamp: Date, driverUid: string): Record<string, unknown> {
  return { email, busId, busName, adminUid, timestamp, driverUid };
}

/** Thrown when an edit-mode number is not an integer; nothing is written. */
export class NumberFormatError extends Error {}

/** The keys of an edit; every number is read before anything is written. */
export function busUpdate(f: EditorFields, numberOfTrips: number, invalidNumber: string): Record<string, unknown> {
  const u: Record<string, unknown> = {
    busName: f.busName.trim(),
    busNumber: f.busNumber.trim(),
    isActive: f.isActive,
  };
  const numbers: [string, string][] = [['currentKm', f.currentKm], ['poids', f.poids], ['salary', f.salary], ['recipient', f.recipient]];
  for (const [key, text] of numbers) {
    const t = text.trim();
    if (t === '') continue;
    const n = parseInteger(t);
    if (n === null) throw new NumberFormatError(`${invalidNumber} : "${t}"`);
    u[key] = n;
  }
  u.numberOfTrips = numberOfTrips;
  u.tripSchedules = tripScheduleStrings(f.tripTimes);
  u.chauffeurSalaryType = f.chauffeurSalaryType;
  u.receveurSalaryType = f.receveurSalaryType;
  putTerminals(u, f.departureWilaya, f.arrivalWilaya);
  return u;
}

/** The three lines put on the clipboard. */
export function credentialsText(l: AppLocalizations, busName: string, email: string, password: string): string {
  return `${l.busIdDialogLabel}: ${busName}\n${l.driverEmailDialogLabel}: ${email}\n${l.temporaryPasswordLabel}: ${password}`;
}

/** Photo object paths of one creation, sharing one stamp. */
export function photoPaths(busId: string, stamp: number): { ligne: string; assurance: string } {
  return {
    ligne: `buses/${busId}/${stamp}_ligne_validation.jpg`,
    assurance: `buses/${busId}/${stamp}_assurance.jpg`,
  };
}
