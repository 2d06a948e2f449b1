// The wilaya table of the app, seen from the demo data.
import { wilayas } from '../../src/data/wilayas_data.ts';
import { distanceMeters, type LatLng } from './geo.ts';

export interface Place extends LatLng {
  code: number;
  name: string;
}

const place = (row: Place): Place => ({ code: row.code, name: row.name, lat: row.lat, lng: row.lng });

export function wilaya(code: number): Place {
  const row = wilayas.find((w) => w.code === code);
  if (!row) throw new Error(`No wilaya with code ${code}.`);
  return place(row);
}

/** The wilaya whose capital is exactly at these coordinates (as the bus editor writes them). */
export function wilayaAt(lat: number, lng: number): Place | undefined {
  const row = wilayas.find((w) => w.lat === lat && w.lng === lng);
  return row ? place(row) : undefined;
}

/** The wilaya whose capital is nearest to these coordinates (the first one on a tie). */
export function nearestWilaya(lat: number, lng: number): Place {
  let best = wilayas[0];
  let bestDistance = Infinity;
  for (const row of wilayas) {
    const d = distanceMeters({ lat, lng }, row);
    if (d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  return place(best);
}
