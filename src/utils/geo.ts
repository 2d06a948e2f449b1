// Points on the map and the geodesic distance between them (WGS-84).
import { roundHalfAwayFromZero } from './rounding';

/** A latitude and a longitude in degrees (WGS-84). No range check is made. */
export class GeoCoord {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Equal when both parts are equal. */
  equals(other: GeoCoord): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoCoord(${this.latitude}, ${this.longitude})`;
  }
}

// WGS-84 ellipsoid.
const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const MAX_ITERATIONS = 200;
const DEG = Math.PI / 180;

/** Vincenty's inverse formula; the distance in metres, unrounded. */
function vincentyInverse(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = (lon2 - lon1) * DEG;
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * DEG));
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * DEG));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let lambdaP: number;
  let iterations = 0;
  let sinSigma: number;
  let cosSigma: number;
  let sigma: number;
  let cosSqAlpha: number;
  let cos2SigmaM: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator line cos(2σm) is undefined: use 0.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    if (Number.isNaN(cos2SigmaM)) cos2SigmaM = 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    lambdaP = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    iterations++;
  } while (Math.abs(lambda - lambdaP) > 1e-12 && iterations < MAX_ITERATIONS);
  // (NaN compares false: non-finite input leaves the loop and yields NaN.)
  if (Math.abs(lambda - lambdaP) > 1e-12) {
    throw new Error('Geodesic distance failed to converge');
  }

  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}

/**
 * Geodesic distance in whole metres (Vincenty, WGS-84), halves away from zero;
 * 0 when the result is not a finite number. Throws when the iteration does not
 * converge (nearly antipodal points only).
 */
export function geoDistanceMeters(a: GeoCoord, b: GeoCoord): number {
  const s = vincentyInverse(a.latitude, a.longitude, b.latitude, b.longitude);
  if (!Number.isFinite(s)) return 0;
  return roundHalfAwayFromZero(s);
}
