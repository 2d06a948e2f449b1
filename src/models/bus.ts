// One bus of the owner's fleet: a snapshot of its `buses/<busId>` document.
import { now } from '../utils/clock';
import { GeoCoord } from '../utils/geo';

type DocData = Readonly<Record<string, unknown>>;

function typeError(key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Bus field "${key}" should be ${expected}, found ${got}`);
}

function present(data: DocData, key: string): boolean {
  const v = data[key];
  return v !== undefined && v !== null;
}

function readText(data: DocData, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(key, 'a text', v);
  return v;
}

function readBool(data: DocData, key: string): boolean | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
  return v;
}

function readReal(data: DocData, key: string): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw typeError(key, 'a number', v);
  return v;
}

/** An integer: a stored real is truncated toward zero. */
function readInt(data: DocData, key: string): number | undefined {
  const v = readReal(data, key);
  if (v === undefined) return undefined;
  if (!Number.isFinite(v)) throw typeError(key, 'a finite number', v);
  return Math.trunc(v) || 0;
}

/** A Firestore timestamp (anything with toDate(), or seconds + nanoseconds) or a Date. */
function readDate(data: DocData, key: string): Date | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Date) return new Date(v.getTime());
  if (typeof v === 'object') {
    const t = v as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.toDate === 'function') {
      const d: unknown = (t.toDate as () => unknown).call(v);
      if (d instanceof Date) return d;
    } else if (typeof t.seconds === 'number' && typeof t.nanoseconds === 'number') {
      return new Date(t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6));
    }
  }
  throw typeError(key, 'a timestamp', v);
}

function readTextList(data: DocData, key: string): string[] | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw typeError(key, 'a list of texts', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') throw typeError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

export class Bus {
  readonly busId: string;
  readonly lineId?: string;
  readonly lineName: string;
  readonly busName: string;
  readonly busNumber: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly driverId: string;
  readonly salary?: number;
  readonly recipient?: number;
  readonly driverStatus: string;
  readonly departureLat?: number;
  readonly departureLng?: number;
  readonly arrivalLat?: number;
  readonly arrivalLng?: number;
  readonly validationStatus: string;
  readonly assuranceUrl?: string;
  readonly validationNote?: string;
  readonly ligneValidationStatus?: string;
  readonly ligneValidationNote?: string;
  readonly assuranceStatus?: string;
  readonly assuranceNote?: string;
  readonly assuranceEndDate?: Date;
  readonly lastVidangeDate?: Date;
  readonly lastSalaryDate?: Date;
  readonly currentKm?: number;
  readonly vidangeKmRemaining?: number;
  readonly poids?: number;
  readonly scheduleTime?: string;
  readonly numberOfTrips: number;
  readonly tripSchedules: readonly string[];
  readonly currentTripIndex: number;
  readonly chauffeurSalaryType: string;
  readonly receveurSalaryType: string;

  private constructor(data: DocData) {
    this.busId = readText(data, 'busId') ?? '';
    this.lineId = readText(data, 'lineId');
    this.lineName = readText(data, 'lineName') ?? '';
    this.busName = (present(data, 'busName') ? readText(data, 'busName') : readText(data, 'driverName')) ?? '';
    this.busNumber = (present(data, 'busNumber') ? readText(data, 'busNumber') : readText(data, 'driverPhone')) ?? '';
    this.isActive = readBool(data, 'isActive') ?? true;
    this.createdAt = readDate(data, 'createdAt') ?? now();
    this.driverId = readText(data, 'driverId') ?? '';
    this.salary = readReal(data, 'salary');
    this.recipient = readReal(data, 'recipient');
    this.driverStatus = readText(data, 'driverStatus') ?? 'offline';
    this.departureLat = readReal(data, 'departureLat');
    this.departureLng = readReal(data, 'departureLng');
    this.arrivalLat = readReal(data, 'arrivalLat');
    this.arrivalLng = readReal(data, 'arrivalLng');
    this.validationStatus = readText(data, 'validationStatus') ?? 'approved';
    this.assuranceUrl = readText(data, 'assuranceUrl');
    this.validationNote = readText(data, 'validationNote');
    this.ligneValidationStatus = readText(data, 'ligneValidationStatus');
    this.ligneValidationNote = readText(data, 'ligneValidationNote');
    this.assuranceStatus = readText(data, 'assuranceStatus');
    this.assuranceNote = readText(data, 'assuranceNote');
    this.assuranceEndDate = readDate(data, 'assuranceEndDate');
    this.lastVidangeDate = readDate(data, 'lastVidangeDate');
    this.lastSalaryDate = readDate(data, 'lastSalaryDate');
    this.currentKm = readInt(data, 'currentKm');
    this.vidangeKmRemaining = readInt(data, 'vidangeKmRemaining');
    this.poids = readInt(data, 'poids');
    this.scheduleTime = readText(data, 'scheduleTime');
    this.numberOfTrips = readInt(data, 'numberOfTrips') ?? 1;
    this.tripSchedules = Object.freeze(readTextList(data, 'tripSchedules') ?? []);
    this.currentTripIndex = readInt(data, 'currentTripIndex') ?? 0;
    this.chauffeurSalaryType = readText(data, 'chauffeurSalaryType') ?? 'monthly';
    this.receveurSalaryType = readText(data, 'receveurSalaryType') ?? 'monthly';
    Object.freeze(this);
  }

  /**
   * The record of one `buses` document's data. Missing keys take their
   * defaults; a value of the wrong type throws a TypeError.
   */
  static fromMap(data: DocData): Bus {
    return new Bus(data);
  }

  get isOnTrip(): boolean {
    return this.driverStatus === 'on_trip';
  }

  get isOnline(): boolean {
    return this.driverStatus === 'online' || this.driverStatus === 'on_trip';
  }

  get isApproved(): boolean {
    return this.validationStatus === 'approved';
  }

  /** The day's departure times, falling back to the older single time. */
  get allSchedules(): readonly string[] {
    if (this.tripSchedules.length > 0) return this.tripSchedules;
    if (this.scheduleTime !== undefined) return [this.scheduleTime];
    return [];
  }

  /** An odd trip index (negative ones included): the bus drives from its arrival back to its departure. */
  get isReturnTrip(): boolean {
    return this.currentTripIndex % 2 !== 0;
  }

  /** The line as driven now: reversed on return trips (odd trip index). */
  get displayLineName(): string {
    if (!this.isReturnTrip || !this.lineName.includes('-')) return this.lineName;
    return this.lineName
      .split('-')
      .reverse()
      .map((part) => part.trim())
      .join(' - ');
  }
}

/** Where the current trip starts and ends (null for an end without both coordinates). */
export interface TripEnds {
  readonly from: GeoCoord | null;
  readonly to: GeoCoord | null;
}

/**
 * The current trip's ends: departure to arrival, or arrival back to departure
 * on a return trip, in the same direction as `displayLineName`.
 */
export function tripEnds(bus: Bus): TripEnds {
  const departure = bus.departureLat !== undefined && bus.departureLng !== undefined ? new GeoCoord(bus.departureLat, bus.departureLng) : null;
  const arrival = bus.arrivalLat !== undefined && bus.arrivalLng !== undefined ? new GeoCoord(bus.arrivalLat, bus.arrivalLng) : null;
  return bus.isReturnTrip ? { from: arrival, to: departure } : { from: departure, to: arrival };
}
