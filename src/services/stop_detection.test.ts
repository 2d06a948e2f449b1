import { describe, expect, it } from 'vitest';
import { algeriaStops } from '../data/algeria_stops';
import { GeoCoord, geoDistanceMeters } from '../utils/geo';
import { type RouteStop, StopDetection } from './stop_detection';

const p = (lat: number, lng: number) => new GeoCoord(lat, lng);
const FAR = p(20, -5); // a terminal far from every test route
const resolve = (route: GeoCoord[], names: string[], arrival = FAR, departure = FAR) =>
  StopDetection.resolveAdminStops(route, names, arrival.latitude, arrival.longitude, departure.latitude, departure.longitude);

const row = (i: number) => algeriaStops[i];
const rowAt = (i: number) => p(row(i).lat, row(i).lng);

/** Points from a to b, evenly spaced in degrees, both ends included. */
function line(a: GeoCoord, b: GeoCoord, n: number): GeoCoord[] {
  return Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1);
    return p(a.latitude + (b.latitude - a.latitude) * t, a.longitude + (b.longitude - a.longitude) * t);
  });
}

/** A route of n points 0.1 degree of latitude apart, with point `at` on `place`. */
function routeThrough(place: GeoCoord, n: number, at: number): GeoCoord[] {
  return Array.from({ length: n }, (_, i) => p(place.latitude + (i - at) * 0.1, place.longitude));
}

/** The nearest-point rule, written out plainly over every route point. */
function nearestByScan(route: readonly GeoCoord[], target: GeoCoord): number {
  let best = 0;
  let bestD = geoDistanceMeters(target, route[0]);
  for (let i = 1; i < route.length; i++) {
    const d = geoDistanceMeters(target, route[i]);
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

const CONSTANTINE = p(36.365, 6.6147);
const TEBESSA = p(35.4033, 8.12);

describe('the stops table', () => {
  it('has 573 rows with the rows the matching relies on', () => {
    expect(algeriaStops).toHaveLength(573);
    expect(row(0)).toMatchObject({ name: 'Adrar', lat: 27.8742, lng: -0.2939 });
    expect(row(24)).toMatchObject({ name: 'Aïn Beïda', lat: 35.7958, lng: 7.3956 });
    expect(row(315)).toMatchObject({ name: 'Ain Beida', lat: 31.9333, lng: 5.2 });
    expect(row(156)).toMatchObject({ name: 'Alger', lat: 36.7372, lng: 3.0865 });
    expect(row(157)).toMatchObject({ name: 'Alger Centre', lat: 36.7753, lng: 3.0588 });
  });
});

describe('StopDetection.norm', () => {
  it.each([
    ["Aïn M'lila", 'ain m lila'],
    ['Bordj Bou Arréridj', 'bordj bou arreridj'],
    ['  Sidi   Bel-Abbès\t', 'sidi bel abbes'],
    ["Hassi R'Mel", 'hassi r mel'],
    ['ÀÂÄÉÈÊËÎÏÔÖÙÛÜÇ', 'aaaeeeeiioouuuc'],
    ['Naâma', 'naama'],
    ["- ' -", ''],
    // only the listed letters are folded; only the plain apostrophe is a blank
    ['Ñíá', 'ñíá'],
    ['L’Arbaa', 'l’arbaa'],
  ])('%j -> %j', (text, expected) => {
    expect(StopDetection.norm(text)).toBe(expected);
  });

  it('writes every table name as lower-case letters and single blanks', () => {
    for (const r of algeriaStops) expect(StopDetection.norm(r.name), r.name).toMatch(/^[a-z]+( [a-z]+)*$/);
  });
});

describe('StopDetection.resolveAdminStops', () => {
  const constantineToTebessa = line(CONSTANTINE, TEBESSA, 60);

  it('gives nothing for no names or no route', () => {
    expect(resolve(constantineToTebessa, [], TEBESSA, CONSTANTINE)).toEqual([]);
    expect(resolve([], ['Aïn Beïda'], TEBESSA, CONSTANTINE)).toEqual([]);
  });

  it('resolves Ain Beida, with blanks around it, to row 24, never to row 315', () => {
    const stops = resolve(constantineToTebessa, ['  Ain Beida  '], TEBESSA, CONSTANTINE);
    expect(stops).toEqual([
      { name: 'Aïn Beïda', lat: 35.7958, lng: 7.3956, routeIndex: nearestByScan(constantineToTebessa, rowAt(24)) },
    ]);
    expect(stops[0].routeIndex).toBeGreaterThan(3);
  });

  it('takes the table spelling and coordinates, and the nearest route point', () => {
    const route = line(p(36.75, 3.06), p(35.69, -0.63), 200); // Alger -> Oran
    const names = ['Chlef', 'Relizane'];
    const stops = resolve(route, names, p(35.69, -0.63), p(36.75, 3.06));
    expect(stops.map((s) => s.name)).toEqual(['Chlef', 'Relizane']);
    for (const s of stops) {
      const r = algeriaStops.find((x) => x.name === s.name)!;
      expect([s.lat, s.lng]).toEqual([r.lat, r.lng]);
      expect(s.routeIndex).toBe(nearestByScan(route, p(r.lat, r.lng)));
    }
  });

  it('skips empty, blank, punctuation-only and unknown names', () => {
    const route = routeThrough(rowAt(24), 20, 10);
    expect(resolve(route, ['', '   ', "'-'", 'Zzyzx', 'Ain Beida'])).toEqual([
      { name: 'Aïn Beïda', lat: 35.7958, lng: 7.3956, routeIndex: 10 },
    ]);
  });

  describe('name passes, first matching row in table order', () => {
    it('prefers an exact name to an earlier row that a prefix would match', () => {
      // "Alger" also starts "Alger Centre" (row 157); the exact row 156 wins
      expect(resolve(routeThrough(rowAt(156), 20, 10), ['alger'])[0].name).toBe('Alger');
      expect(resolve(routeThrough(rowAt(157), 20, 10), ['Alger-Centre'])[0].name).toBe('Alger Centre');
    });

    it('matches a prefix either way in the second pass', () => {
      // the name starts with a row's name
      expect(resolve(routeThrough(rowAt(156), 20, 10), ['Alger Centre Ville'])[0].name).toBe('Alger');
      // a row's name starts with the name
      const tamanrasset = algeriaStops.findIndex((r) => r.name === 'Tamanrasset');
      expect(resolve(routeThrough(rowAt(tamanrasset), 20, 10), ['Tamanras'])[0].name).toBe('Tamanrasset');
    });

    it('matches containment either way in the third pass', () => {
      const tolga = algeriaStops.findIndex((r) => r.name === 'Tolga');
      expect(resolve(routeThrough(rowAt(tolga), 20, 10), ['Ville de Tolga'])[0].name).toBe('Tolga');
      const oumElBouaghi = algeriaStops.findIndex((r) => r.name === 'Oum El Bouaghi');
      expect(resolve(routeThrough(rowAt(oumElBouaghi), 20, 10), ['El Bouaghi'])[0].name).toBe('Oum El Bouaghi');
    });

    it('lets the second pass win over an earlier row of the third', () => {
      // "In Salah" (row 4) contains "sala"; "Salah Bey", further down, starts with it
      const salahBey = algeriaStops.findIndex((r) => r.name === 'Salah Bey');
      expect(StopDetection.norm(row(4).name)).toContain('sala');
      expect(salahBey).toBeGreaterThan(4);
      expect(resolve(routeThrough(rowAt(salahBey), 20, 10), ['Sala'])[0].name).toBe('Salah Bey');
    });
  });

  describe('terminals', () => {
    /** A point due north of `place` at exactly `metres` (whole) from it. */
    function northAt(place: GeoCoord, metres: number): GeoCoord {
      let lo = 0;
      let hi = 0.2;
      for (let k = 0; k < 80; k++) {
        const mid = (lo + hi) / 2;
        if (geoDistanceMeters(place, p(place.latitude + mid, place.longitude)) < metres) lo = mid;
        else hi = mid;
      }
      const q = p(place.latitude + hi, place.longitude);
      expect(geoDistanceMeters(q, place)).toBe(metres);
      return q;
    }

    const place = rowAt(24);
    const route = routeThrough(place, 20, 10);

    it.each([
      ['departure', 7999, 0],
      ['departure', 8000, 1],
      ['arrival', 7999, 0],
      ['arrival', 8000, 1],
    ])('a place %s m from the %s is kept only from 8 km', (terminal, metres, count) => {
      const near = northAt(place, metres);
      const stops = terminal === 'arrival' ? resolve(route, ['Aïn Beïda'], near, FAR) : resolve(route, ['Aïn Beïda'], FAR, near);
      expect(stops).toHaveLength(count);
    });

    it('drops the terminals themselves', () => {
      expect(resolve(constantineToTebessa, ['Constantine', 'Tébessa', 'Aïn Beïda'], TEBESSA, CONSTANTINE).map((s) => s.name)).toEqual([
        'Aïn Beïda',
      ]);
    });
  });

  describe('route ends', () => {
    it.each([
      [0, false],
      [2, false],
      [3, true],
      [6, true],
      [7, false],
      [9, false],
    ])('a stop nearest to point %i of 10 is kept: %s', (at, kept) => {
      const stops = resolve(routeThrough(rowAt(24), 10, at), ['Aïn Beïda']);
      expect(stops.map((s) => s.routeIndex)).toEqual(kept ? [at] : []);
    });

    it('never yields a stop on a route of 6 points or fewer', () => {
      for (let n = 1; n <= 6; n++) {
        for (let at = 0; at < n; at++) expect(resolve(routeThrough(rowAt(24), n, at), ['Aïn Beïda'])).toEqual([]);
      }
      expect(resolve(routeThrough(rowAt(24), 7, 3), ['Aïn Beïda'])).toHaveLength(1);
    });
  });

  describe('ordering and duplicates', () => {
    it('keeps two names resolving to the same place as two identical stops', () => {
      const stops = resolve(routeThrough(rowAt(24), 20, 10), ['Aïn Beïda', 'ain beida']);
      expect(stops).toHaveLength(2);
      expect(stops[0]).toEqual(stops[1]);
    });

    it('sorts by route index, keeping the line order on equal indexes', () => {
      const a = rowAt(24);
      const route = routeThrough(a, 30, 20);
      // a second place on the same route, at point 8, and a third at point 20 too
      route[8] = rowAt(261);
      const stops = resolve(route, ['Aïn Beïda', 'Constantine', 'Ain Beida']);
      expect(stops.map((s) => [s.name, s.routeIndex])).toEqual([
        ['Constantine', 8],
        ['Aïn Beïda', 20],
        ['Aïn Beïda', 20],
      ]);
    });

    it('takes the lowest index among equally near points', () => {
      const a = rowAt(24);
      const route = routeThrough(a, 20, 15);
      route[5] = p(a.latitude, a.longitude);
      route[12] = p(a.latitude, a.longitude);
      expect(resolve(route, ['Aïn Beïda'])[0].routeIndex).toBe(5);
      // equal after rounding to whole metres: a few millimetres apart
      const r2 = routeThrough(a, 20, 15);
      r2[15] = p(a.latitude + 0.00001, a.longitude);
      r2[6] = p(a.latitude + 0.0000099, a.longitude);
      expect(geoDistanceMeters(a, r2[6])).toBe(geoDistanceMeters(a, r2[15]));
      expect(resolve(r2, ['Aïn Beïda'])[0].routeIndex).toBe(6);
    });
  });

  it('finds the same nearest points as a scan of every route point', () => {
    // a winding route across the north, 3000 points, and 40 names of the table
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const route: GeoCoord[] = [];
    let lat = 35.2;
    let lng = -1.5;
    for (let i = 0; i < 3000; i++) {
      lat = Math.min(37, Math.max(33.5, lat + (rand() - 0.45) * 0.02));
      lng += 0.0035 + rand() * 0.001;
      route.push(p(lat, lng));
      if (i % 250 === 0) route.push(p(lat, lng + 0.0000001)); // near-duplicates
    }
    const picks = Array.from({ length: 40 }, () => algeriaStops[Math.floor(rand() * 491)]);
    const stops = resolve(route, picks.map((r) => r.name), FAR, FAR);
    const expected: RouteStop[] = [];
    for (const r of picks) {
      const norm = StopDetection.norm(r.name);
      const first = algeriaStops.find((x) => StopDetection.norm(x.name) === norm)!;
      const i = nearestByScan(route, p(first.lat, first.lng));
      if (i >= 3 && i < route.length - 3) expected.push({ name: first.name, lat: first.lat, lng: first.lng, routeIndex: i });
    }
    expected.sort((x, y) => x.routeIndex - y.routeIndex);
    expect(stops.length).toBeGreaterThan(10);
    expect(stops).toEqual(expected);
  });
});
