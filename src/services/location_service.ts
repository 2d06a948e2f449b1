// The live position of one bus, from locations/<busId> in the Realtime Database.
import { child, onValue, ref, type DatabaseReference } from 'firebase/database';
import { BusLocation } from '../models/bus_location';
import type { Stream } from '../utils/emitter';
import { realtimeDb } from './firebase_app';

/** A bus id usable as one database key: not empty, no "/" nor the characters keys refuse. */
function isKey(id: string): boolean {
  if (id === '' || /[/.#$[\]]/.test(id)) return false;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

export class LocationService {
  private readonly _ref: DatabaseReference;

  constructor() {
    this._ref = ref(realtimeDb());
  }

  /**
   * The bus's position at each change: a `BusLocation`, or null when the bus
   * has no known position (no value, or latitude and longitude both 0).
   * Database errors, and values that cannot be read, go to `onError`.
   */
  getBusLocationStream(busId: string): Stream<BusLocation | null> {
    return {
      subscribe: (onData, onError) => {
        if (!isKey(busId)) {
          let cancelled = false;
          queueMicrotask(() => {
            if (!cancelled) onError?.(new Error(`Invalid bus id for a location: ${JSON.stringify(busId)}`));
          });
          return () => {
            cancelled = true;
          };
        }
        return onValue(
          child(this._ref, `locations/${busId}`),
          (snapshot) => {
            const value: unknown = snapshot.val();
            if (value === null || value === undefined) {
              onData(null);
              return;
            }
            let location: BusLocation;
            try {
              if (typeof value !== 'object' || Array.isArray(value)) {
                throw new TypeError(`Location of bus ${busId} should be a map, found ${Array.isArray(value) ? 'list' : typeof value}`);
              }
              location = BusLocation.fromMap(value as Record<string, unknown>);
            } catch (e) {
              onError?.(e);
              return;
            }
            onData(location.latitude === 0 && location.longitude === 0 ? null : location);
          },
          (error) => onError?.(error),
        );
      },
    };
  }
}
