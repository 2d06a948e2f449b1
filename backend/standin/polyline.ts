// Encoded Polyline Algorithm Format (precision 5 by default).

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Math.round takes halves upwards, so -2.5 would give -2; rounding the magnitude gives -3, and v
 * and -v get mirrored results.
 */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export function encodePolyline(points: readonly LatLng[], precision = 5): string {
  const f = 10 ** precision;
  let out = '';
  let pLat = 0;
  let pLng = 0;
  const emit = (delta: number) => {
    // Zigzag step: the sign moves into the lowest bit, so 1 becomes 2 and -1 becomes 1.
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      // Five bits at a time, lowest first; 0x20 says more follow. Delta 100 gives v = 200, written
      // as 40 + 63 ("g"), then 6 + 63 ("E").
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = roundHalfAway(p.lat * f);
    const lng = roundHalfAway(p.lng * f);
    emit(lat - pLat);
    emit(lng - pLng);
    // Deltas run between rounded values, so rounding errors do not add up along the path.
    pLat = lat;
    pLng = lng;
  }
  return out;
}

/** Decodes a polyline; throws an Error with a readable message when it is malformed. */
export function decodePolyline(text: string, precision = 5): LatLng[] {
  const f = 10 ** precision;
  const values: number[] = [];
  let shift = 0;
  let acc = 0;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const b = text.charCodeAt(i) - 63;
    if (b < 0 || b > 63) throw new Error(`invalid character at position ${i}`);
    // Six groups (shift 0 to 25) are the limit; 30 bits still fit a 32-bit integer.
    if (shift > 25) throw new Error(`value too long at position ${i}`);
    acc |= (b & 0x1f) << shift;
    shift += 5;
    open = true;
    if (b < 0x20) {
      // Undoes the zigzag: 2 becomes 1, and 1 becomes ~0, which is -1.
      values.push(acc & 1 ? ~(acc >>> 1) : acc >>> 1);
      acc = 0;
      shift = 0;
      open = false;
    }
  }
  if (open) throw new Error('truncated value at the end');
  if (values.length === 0) throw new Error('empty polyline');
  if (values.length % 2 !== 0) throw new Error('odd number of values');
  const points: LatLng[] = [];
  let lat = 0;
  let lng = 0;
  for (let i = 0; i < values.length; i += 2) {
    lat += values[i];
    lng += values[i + 1];
    const p = { lat: lat / f, lng: lng / f };
    if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) {
      throw new Error(`point ${i / 2} out of range (${p.lng},${p.lat})`);
    }
    points.push(p);
  }
  return points;
}
