import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline.ts';
import { haversineMeters, pathLengthMeters, roadPath } from './road.ts';

describe('encoded polylines', () => {
  const points = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];

  it('encodes and decodes the reference example', () => {
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  it.each([
    ['empty', ''],
    ['a character below "?"', '_p~iF!ps|U'],
    ['a truncated value', '_p~iF~ps|'],
    ['an odd count of values', '_p~iF'],
    ['a latitude past the pole', encodePolyline([{ lat: 89, lng: 0 }]) + encodePolyline([{ lat: 2, lng: 0 }])],
  ])('rejects %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow();
  });
});

describe('roadPath', () => {
  const cases = [
    ['Alger - Constantine', { lat: 36.7753, lng: 3.0588 }, { lat: 36.365, lng: 6.6147 }],
    ['Oran - Adrar', { lat: 35.6969, lng: -0.6331 }, { lat: 27.8742, lng: -0.2939 }],
    ['across town', { lat: 36.7372, lng: 3.0865 }, { lat: 36.7753, lng: 3.0588 }],
    ['a few metres', { lat: 36.7, lng: 3.0 }, { lat: 36.70001, lng: 3.0 }],
  ] as const;

  it.each(cases)('%s: exact ends, short even gaps, a plausible detour, no repeats', (_name, from, to) => {
    const path = roadPath(from, to);
    expect(path[0]).toEqual(from);
    expect(path.at(-1)).toEqual(to);
    for (let i = 1; i < path.length; i++) {
      expect(path[i]).not.toEqual(path[i - 1]);
      expect(haversineMeters(path[i - 1], path[i])).toBeLessThan(500);
    }
    const ratio = pathLengthMeters(path) / haversineMeters(from, to);
    expect(ratio).toBeGreaterThanOrEqual(1);
    expect(ratio).toBeLessThan(1.3);
  });

  it('is deterministic and the way back is the way out reversed', () => {
    const [, a, b] = cases[0];
    expect(roadPath(a, b)).toEqual(roadPath({ ...a }, { ...b }));
    expect(roadPath(b, a)).toEqual(roadPath(a, b).reverse());
    expect(roadPath(a, { lat: b.lat + 0.01, lng: b.lng })).not.toEqual(roadPath(a, b));
  });

  it('gives two equal points for one place', () => {
    const p = { lat: 36.7, lng: 3.1 };
    expect(roadPath(p, p)).toEqual([p, p]);
  });
});
