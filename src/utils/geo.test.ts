import { describe, expect, it } from 'vitest';
import { GeoCoord, geoDistanceMeters } from './geo';

const p = (lat: number, lng: number) => new GeoCoord(lat, lng);
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('GeoCoord', () => {
  it('is equal when both parts are equal', () => {
    expect(p(36.7, 3.08).equals(p(36.7, 3.08))).toBe(true);
    expect(p(36.7, 3.08).equals(p(36.7, 3.09))).toBe(false);
    expect(p(36.7, 3.08).equals(p(36.8, 3.08))).toBe(false);
  });

  it('makes no range check', () => {
    const c = p(123, -400);
    expect([c.latitude, c.longitude]).toEqual([123, -400]);
  });
});

describe('geoDistanceMeters', () => {
  // Reference geodesics on WGS-84 (GeographicLib, Karney's algorithm), in metres.
  it.each([
    ['Flinders Peak - Buninyong', p(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)), p(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)), 54972],
    ['JFK - LHR', p(40.6, -73.8), p(51.6, -0.5), 5551759],
    ['Wellington - Salamanca', p(-41.32, 174.81), p(40.96, -5.5), 19959679],
    ['quarter of the equator', p(0, 0), p(0, 90), 10018754],
    ['quarter meridian', p(0, 0), p(90, 0), 10001966],
    ['Alger - Oran', p(36.7372, 3.0865), p(35.6969, -0.6331), 353781],
    ['Alger - Constantine', p(36.7372, 3.0865), p(36.365, 6.6147), 318557],
    ['Alger - Tamanrasset', p(36.7372, 3.0865), p(22.7851, 5.5228), 1564279],
    ['Tindouf - El Tarf', p(27.6728, -8.1381), p(36.7673, 8.3115), 1845476],
    ['Adrar - Djanet', p(27.8741, 0.2919), p(24.5517, 9.4853), 989366],
    ['Aïn Beïda - Oum El Bouaghi', p(35.7958, 7.3956), p(35.8769, 7.1136), 27021],
    ['1e-4 degree of longitude at Alger', p(36.7372, 3.0865), p(36.7372, 3.0866), 9],
  ])('%s', (_name, a, b, metres) => {
    expect(geoDistanceMeters(a, b)).toBe(metres);
    expect(geoDistanceMeters(b, a)).toBe(metres);
  });

  it('gives 0 for coincident points', () => {
    expect(geoDistanceMeters(p(36.365, 6.6147), p(36.365, 6.6147))).toBe(0);
    expect(geoDistanceMeters(p(0, 0), p(0, 0))).toBe(0);
  });

  it('gives 0 when the result is not finite', () => {
    expect(geoDistanceMeters(p(NaN, 3), p(36, 3))).toBe(0);
    expect(geoDistanceMeters(p(36, 3), p(36, Infinity))).toBe(0);
  });

  it('fails on nearly antipodal points that do not converge', () => {
    expect(() => geoDistanceMeters(p(0, 0), p(0.5, 179.7))).toThrow();
  });

  it('returns whole metres', () => {
    expect(Number.isInteger(geoDistanceMeters(p(35.19, -0.633), p(36.9, 7.7667)))).toBe(true);
  });
});
