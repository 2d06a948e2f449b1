/*
 * Checks the simulator's motion model on fixed coordinates, with explicit timestamps instead of a
 * clock. A raw bus document goes through busView, and the resulting view feeds Drive, inService
 * and waitingLocation. A Drive is built for one leg, stepped by advance and then read through
 * location and trip, so each case makes its own and no progress is shared. Even trip indexes run
 * Alger to Blida and odd ones run back, which ties nextTripIndex, Drive and waitingLocation
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Drive, busView, inService, newBookingStatuses, nextTripIndex, speedAt, waitingLocation } from './motion.ts';
import { distanceMeters } from '../seed/geo.ts';
import { road } from '../seed/route.ts';
import { Rng } from '../seed/rng.ts';

// Alger and Blida as the wilaya table gives them.
const ALGER = { lat: 36.7372, lng: 3.0865 };
const BLIDA = { lat: 36.4714, lng: 2.8277 };
/**
 * A complete document, so a case can spread it and change one key, and the changed key alone
 * explains the different result.
 */
const DOC = {
  busId: 'bus-x',
  ownerId: 'owner-x',
  driverId: 'driver-x',
  busName: 'Test',
  isActive: true,
  validationStatus: 'approved',
  driverStatus: 'on_trip',
  numberOfTrips: 2,
  currentTripIndex: 0,
  departureLat: ALGER.lat,
  departureLng: ALGER.lng,
  arrivalLat: BLIDA.lat,
  arrivalLng: BLIDA.lng,
  currentKm: 1000,
  vidangeKmRemaining: 5000,
  poids: 12000,
};

describe('busView', () => {
  it('reads the bus document, naming the ends from the line name or else the wilayas', () => {
    const v = busView('doc-id', DOC)!;
    expect(v).toMatchObject({ busId: 'bus-x', departureName: 'Alger', arrivalName: 'Blida', hasCurrentKm: true, hasVidangeKmRemaining: true });
    expect(busView('doc-id', { ...DOC, lineName: 'Alger Centre - Blida Gare' })).toMatchObject({
      departureName: 'Alger Centre',
      arrivalName: 'Blida Gare',
    });
  });

  it('gives the defaults of the bus document for missing keys', () => {
    const v = busView('doc-id', { departureLat: 1, departureLng: 2, arrivalLat: 3, arrivalLng: 4 })!;
    expect(v).toMatchObject({
      busId: 'doc-id',
      isActive: true,
      validationStatus: 'approved',
      driverStatus: 'offline',
      numberOfTrips: 1,
      currentTripIndex: 0,
      departureName: '',
      hasCurrentKm: false,
      hasVidangeKmRemaining: false,
    });
  });

  it('has no view of a bus without the coordinates of both ends', () => {
    // A key that is undefined and one that is null both count as missing, and one bad coordinate
    // of the four is enough to lose the view.
    expect(busView('x', { ...DOC, arrivalLng: undefined })).toBeUndefined();
    expect(busView('x', { ...DOC, departureLat: null })).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ isActive: false }, false],
    [{ validationStatus: 'pending' }, false],
    [{ validationStatus: 'rejected' }, false],
  ])('in service %o: %s', (change, expected) => {
    expect(inService(busView('x', { ...DOC, ...change })!)).toBe(expected);
  });
});

describe('nextTripIndex', () => {
  it.each([
    [0, 2, 1],
    [1, 2, 0],
    [0, 4, 1],
    [3, 4, 0],
    [2, 3, 1], // the way back after the day's last outward trip
    [0, 1, 1],
    [1, 1, 0],
  ])('after %i of %i trips: %i', (index, trips, next) => {
    // The index's parity is the direction. After index 2 of 3 the bus stands in Blida, so the next
    // index must be odd: 1, not a wrap to 0, which would start it in Alger. A single daily trip
    // alternates 0 and 1 for the same reason.
    expect(nextTripIndex(index, trips)).toBe(next);
  });
});

describe('Drive', () => {
  const bus = busView('bus-x', DOC)!;

  it('moves along the road by the simulated seconds, at a coach speed', () => {
    const d = new Drive(bus, 0);
    const start = d.location(1000);
    expect(start.latitude).toBeCloseTo(ALGER.lat, 5);
    d.advance(60);
    // Sixty simulated seconds at 19 to 25 m/s give between 1140 and 1500 metres.
    expect(d.traveled).toBeGreaterThan(60 * 19);
    expect(d.traveled).toBeLessThan(60 * 25);
    const loc = d.location(2000);
    expect(Object.keys(loc).sort()).toEqual(['accuracy', 'heading', 'latitude', 'longitude', 'speed', 'timestamp']);
    expect(loc.timestamp).toBe(2000);
    expect(loc.speed * 3.6).toBeGreaterThan(70);
    expect(loc.speed * 3.6).toBeLessThan(90);
    // The straight line from the start is shorter than the distance driven when the road bends, so
    // this bound is below the 1140 metres asked of traveled.
    expect(distanceMeters({ lat: loc.latitude, lng: loc.longitude }, ALGER)).toBeGreaterThan(1000);
    expect(loc.heading).toBeGreaterThanOrEqual(0);
    expect(loc.heading).toBeLessThan(360);
  });

  it('drives the way back along the same road reversed', () => {
    const back = new Drive(bus, 1);
    const out = road(ALGER, BLIDA);
    expect(back.path.length).toBeCloseTo(out.length, 6);
    expect(back.path.points[0]).toEqual(out.points[out.points.length - 1]);
    expect(back.location(0).latitude).toBeCloseTo(BLIDA.lat, 5);
  });

  it('finishes at the arrival with speed 0 and a trips document of the leg', () => {
    const d = new Drive(bus, 0, 1000);
    // A drive begun 1000 metres along already has elapsed time before any advance, so the trip's
    // duration covers the whole leg.
    expect(d.simSeconds).toBeGreaterThan(0);
    // Steps of 600 seconds overshoot the end, so the last one must stop at the arrival for the
    // latitude below to match.
    while (!d.finished) d.advance(600);
    const loc = d.location(5000);
    expect(loc.speed).toBe(0);
    expect(loc.latitude).toBeCloseTo(BLIDA.lat, 5);
    const trip = d.trip(5000);
    expect(trip).toMatchObject({
      ownerId: 'owner-x',
      busId: 'bus-x',
      driverId: 'driver-x',
      busName: 'Test',
      departure: 'Alger',
      arrival: 'Blida',
      lineName: 'Alger - Blida',
      timestamp: new Date(5000),
    });
    // One decimal place here allows a difference under 0.05 km, and two places on the hours allow
    // under 0.005 h, or 18 seconds, which leaves room for rounded trip figures.
    expect(trip.distanceKm).toBeCloseTo(d.path.length / 1000, 1);
    expect(trip.durationHours).toBeCloseTo(d.simSeconds / 3600, 2);
    expect(trip.recette).toBeGreaterThan(0);
    expect(new Drive(bus, 1).trip(1)).toMatchObject({ departure: 'Blida', arrival: 'Alger', lineName: 'Blida - Alger' });
  });

  it('starts no further than the end of the road', () => {
    const d = new Drive(bus, 0, 1e9);
    expect(d.finished).toBe(true);
  });
});

describe('helpers', () => {
  it('waits at the start of the next leg', () => {
    const bus = busView('bus-x', DOC)!;
    expect(waitingLocation(bus, 1, 7)).toMatchObject({ latitude: BLIDA.lat, longitude: BLIDA.lng, speed: 0, timestamp: 7 });
  });

  it('keeps the speed between about 72 and 88 km/h', () => {
    // A step of 97 seconds samples 207 moments over 20,000 seconds.
    for (let s = 0; s < 20000; s += 97) {
      const kmh = speedAt('bus-x', s) * 3.6;
      expect(kmh).toBeGreaterThanOrEqual(71.9);
      expect(kmh).toBeLessThanOrEqual(88);
    }
  });

  it('books at most the number of slots, with counted statuses', () => {
    const statuses = newBookingStatuses(new Rng('x'), 20);
    expect(statuses.length).toBeGreaterThanOrEqual(8);
    expect(statuses.length).toBeLessThanOrEqual(20);
    for (const s of statuses) expect(['confirmed', 'pending', 'cancelled']).toContain(s);
  });
});
