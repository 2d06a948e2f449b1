// One live position of a bus, as the drivers' application writes it under
// locations/<busId> in the Realtime Database.
import { GeoCoord } from '../utils/geo';
import { formatFixed } from '../utils/rounding';

type LocationData = Readonly<Record<string, unknown>>;

/** A number (integers accepted), 0 when absent; anything else throws. */
function readNumber(data: LocationData, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') {
    throw new TypeError(`Location field "${key}" should be a number, found ${Array.isArray(v) ? 'list' : typeof v}`);
  }
  return v;
}

const MAX_SPEED_KMH = 200;

export class BusLocation {
  private constructor(
    /** Degrees. */
    readonly latitude: number,
    /** Degrees. */
    readonly longitude: number,
    /** Metres per second. */
    readonly speed: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The position in one `locations/<busId>` value. Missing keys read 0;
   * "heading", "accuracy" and "timestamp" are checked but not kept.
   */
  static fromMap(data: LocationData): BusLocation {
    const location = new BusLocation(readNumber(data, 'latitude'), readNumber(data, 'longitude'), readNumber(data, 'speed'));
    readNumber(data, 'heading');
    readNumber(data, 'accuracy');
    readNumber(data, 'timestamp');
    return location;
  }

  get latLng(): GeoCoord {
    return new GeoCoord(this.latitude, this.longitude);
  }

  /** The speed in km/h, clamped to 0..200, as a whole number: "18 km/h". */
  get speedText(): string {
    const kmh = Math.min(MAX_SPEED_KMH, Math.max(0, this.speed * 3.6));
    return `${formatFixed(kmh, 0)} km/h`;
  }
}
