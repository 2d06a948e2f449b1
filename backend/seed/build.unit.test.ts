/*
 * Checks the demo data set that buildDemoData returns, by building it once for a fixed instant and
 * testing the result in groups of cases. The shared data, buses, demoBuses and trips are computed
 * while the module loads, because the per-bus cases and the alerts group need them before a test
 * runs. The cases read this shared result without changing it, so they don't depend on each
 * other's order. Cross-checks tie the records together: trips to buses, drivers to accounts, photo
 * addresses to photo paths, positions to roads. Many cases pass only because some bus in BUSES has
 * the right figure, so an edit there can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import { Bus } from '../../src/models/bus.ts';
import { calendarDaysBetween } from '../../src/models/day_count.ts';
import { algeriaStops } from '../../src/data/algeria_stops.ts';
import { wilayas } from '../../src/data/wilayas_data.ts';
import { StopDetection } from '../../src/services/stop_detection.ts';
import { GeoCoord } from '../../src/utils/geo.ts';
import { buildDemoData } from './build.ts';
import type { BuildOptions, Doc } from './types.ts';
import { BUSES, OWNER_UIDS } from './fleet.ts';
import { VIDANGE_INTERVAL_KM } from './formats.ts';
import { distanceMeters } from './geo.ts';
import { road } from './route.ts';
import { localMidnight } from './clock.ts';
import { PENDING_TRIPS_BUS } from './statistics_trips.ts';

/**
 * Months count from 0, so 2 is March. The weekday matters: no bus in BUSES has restDay 3, so the
 * clock's day is a rest day for none of them and the check for a demo trip made today can hold.
 */
const NOW = new Date(2026, 2, 18, 10, 30, 0); // a Wednesday, local time
const DAY = 86_400_000;
/**
 * The passwords and the photo base address come back in the output, where later cases compare them
 * with accounts and document URLs.
 */
const OPTS: BuildOptions = {
  now: NOW,
  owners: { demo: { email: 'owner@ondavi.dz', password: 'pw-demo' }, second: { email: 'owner2@ondavi.dz', password: 'pw-2' } },
  driverPassword: 'pw-driver',
  photoBaseUrl: 'http://127.0.0.1:9300/storage/v1/object/public/bus-documents',
};
const data = buildDemoData(OPTS);
const buses = Object.values(data.buses);
const demoBuses = buses.filter((b) => b.ownerId === OWNER_UIDS.demo);
const trips = Object.values(data.trips);
/**
 * Counts full 24-hour spans and drops the rest, so 4 days and 23 hours give 4. This differs from
 * calendarDaysBetween, which the insurance cases use because they count dates and not elapsed
 * time.
 */
const wholeDays = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / DAY);
const byId = (id: string) => data.buses[id];

// Key types of the bus document: [key, kind, may be null].
type Kind = 'text' | 'bool' | 'int' | 'real' | 'date' | 'texts';
/**
 * Every key listed here must be present in every bus document. The last element says whether null
 * is accepted in place of a value of the given kind.
 */
const BUS_KEYS: [string, Kind, boolean][] = [
  ['busId', 'text', false], ['ownerId', 'text', false], ['busName', 'text', false], ['busNumber', 'text', false],
  ['isActive', 'bool', false], ['createdAt', 'date', false], ['driverId', 'text', false],
  ['salary', 'int', true], ['recipient', 'int', true], ['chauffeurSalaryType', 'text', false], ['receveurSalaryType', 'text', false],
  ['driverStatus', 'text', false], ['departureLat', 'real', false], ['departureLng', 'real', false],
  ['arrivalLat', 'real', false], ['arrivalLng', 'real', false], ['validationStatus', 'text', false], ['validationNote', 'text', true],
  ['ligneValidationUrl', 'text', false], ['assuranceUrl', 'text', false], ['assuranceEndDate', 'date', true],
  ['lastVidangeDate', 'date', true], ['lastVidangeKm', 'int', true], ['currentKm', 'int', true], ['vidangeKmRemaining', 'int', false],
  ['numberOfTrips', 'int', false], ['tripSchedules', 'texts', false], ['currentTripIndex', 'int', false],
];
/**
 * These keys may be left out altogether, but once present they need a value of their kind: null
 * fails here, since isKind accepts it for no kind.
 */
const OPTIONAL_KEYS: [string, Kind][] = [
  ['poids', 'int'], ['lastSalaryDate', 'date'], ['lineId', 'text'], ['lineName', 'text'],
  ['ligneValidationStatus', 'text'], ['ligneValidationNote', 'text'], ['assuranceStatus', 'text'], ['assuranceNote', 'text'],
];

/**
 * Takes unknown because documents are loose maps. Null and undefined fail for every kind, so
 * callers deal with permitted nulls first.
 */
function isKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text': return typeof v === 'string';
    case 'bool': return typeof v === 'boolean';
    // Number.isInteger doesn't convert its argument, so the string '5', 5.5 and NaN all give
    // false.
    case 'int': return Number.isInteger(v);
    case 'real': return typeof v === 'number' && Number.isFinite(v);
    // An invalid Date is still an instance of Date; only its NaN time gives it away.
    case 'date': return v instanceof Date && !Number.isNaN(v.getTime());
    // An empty array passes, as every() holds when there is nothing to test. The length is checked
    // separately against numberOfTrips.
    case 'texts': return Array.isArray(v) && v.every((x) => typeof x === 'string');
  }
}

describe('bus documents', () => {
  it('has 6 to 9 buses of the demo owner and one of a second owner', () => {
    // The range leaves room to add or drop a bus; BUSES has eight entries for the demo owner.
    expect(demoBuses.length).toBeGreaterThanOrEqual(6);
    expect(demoBuses.length).toBeLessThanOrEqual(9);
    expect(buses.filter((b) => b.ownerId === OWNER_UIDS.second)).toHaveLength(1);
  });

  // One case per bus, with the id in its title, so a failure names the bus. The rows are needed
  // when tests are collected, before any hook would run.
  it.each(buses.map((b) => [b.busId as string, b] as const))('%s has the format of the bus document', (_id, doc) => {
    for (const [key, kind, nullable] of BUS_KEYS) {
      // Presence is tested apart from the value: a key that holds undefined passes this line but
      // then fails isKind.
      expect(key in doc, key).toBe(true);
      const v = doc[key];
      // Null is settled here and never reaches isKind.
      if (v === null) expect(nullable, `${key} is null`).toBe(true);
      else expect(isKind(v, kind), `${key}: ${String(v)}`).toBe(true);
    }
    for (const [key, kind] of OPTIONAL_KEYS) if (key in doc) expect(isKind(doc[key], kind), key).toBe(true);
    expect(['offline', 'online', 'on_trip']).toContain(doc.driverStatus);
    expect(['pending', 'approved', 'rejected']).toContain(doc.validationStatus);
    expect(['monthly', 'per_trip']).toContain(doc.chauffeurSalaryType);
    expect(['monthly', 'per_trip']).toContain(doc.receveurSalaryType);
    const schedules = doc.tripSchedules as string[];
    expect(schedules.length).toBe(doc.numberOfTrips);
    // Two-digit 24-hour times from 00:00 to 23:59. '06:30' passes, while '6:30' and '24:00' don't.
    for (const t of schedules) expect(t).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    expect(doc.busId).toBe(_id);

    // Beyond the raw format, the document has to survive the app's own model, with its id,
    // creation time and trip count read back as expected.
    const bus = Bus.fromMap(doc);
    expect(bus.busId).toBe(_id);
    expect(bus.createdAt.getTime()).toBeLessThan(NOW.getTime());
    expect(bus.numberOfTrips).toBe(schedules.length);
  });

  it('takes its two ends from the wilaya table, and its line name from their names', () => {
    for (const doc of buses) {
      // Coordinates are compared for exact equality, so the builder must use the table's numbers
      // unrounded. A value that is off in the last decimal finds no wilaya.
      const dep = wilayas.find((w) => w.lat === doc.departureLat && w.lng === doc.departureLng);
      const arr = wilayas.find((w) => w.lat === doc.arrivalLat && w.lng === doc.arrivalLng);
      expect(dep, String(doc.busId)).toBeDefined();
      expect(arr, String(doc.busId)).toBeDefined();
      // Buses without a line are skipped. For the others the name is built from the bus's own
      // ends, which is why from and to of a bus and its line have to agree.
      if (doc.lineId !== undefined) expect(doc.lineName).toBe(`${dep!.name} - ${arr!.name}`);
    }
  });

  it('covers every validation state, active and inactive, on a trip and not', () => {
    const statuses = new Set(demoBuses.map((b) => b.validationStatus));
    expect([...statuses].sort()).toEqual(['approved', 'pending', 'rejected']);
    expect(demoBuses.some((b) => b.isActive === true)).toBe(true);
    // An inactive bus that is also approved is asked for explicitly, since pending and rejected
    // buses are inactive as well and would hide its absence. In BUSES this is bus-demo-5.
    expect(demoBuses.some((b) => b.isActive === false && b.validationStatus === 'approved')).toBe(true);
    const onTrip = demoBuses.filter((b) => b.driverStatus === 'on_trip');
    expect(onTrip.length).toBeGreaterThanOrEqual(2);
    // At least one running trip needs an odd index; bus-demo-2 provides it with index 1, while the
    // other two demo buses on a trip have 0 and 2.
    expect(onTrip.some((b) => (b.currentTripIndex as number) % 2 === 1)).toBe(true);
    for (const b of onTrip) expect(b.lineId, String(b.busId)).toBeDefined();
  });

  it('marks the documents of rejected buses with an issue, with and without a note', () => {
    const rejected = demoBuses.filter((b) => b.validationStatus === 'rejected');
    expect(rejected.length).toBeGreaterThanOrEqual(1);
    for (const b of rejected) {
      expect(typeof b.validationNote === 'string' && b.validationNote !== '').toBe(true);
      // The two document prefixes are joined with Status and Note to reach the flat keys, such as
      // assuranceStatus and assuranceNote.
      const issues = ['ligneValidation', 'assurance'].filter((k) => b[`${k}Status`] === 'issue');
      expect(issues.length, String(b.busId)).toBeGreaterThanOrEqual(1);
      // A marked document carries a string note even when there is nothing to say, so a reader of
      // the note meets no undefined.
      for (const k of issues) expect(typeof b[`${k}Note`]).toBe('string');
    }
    // Collects the notes of all marked documents across the rejected buses, so that the cases with
    // and without text may sit on different buses.
    const notes = rejected.flatMap((b) => ['ligneValidation', 'assurance'].filter((k) => b[`${k}Status`] === 'issue').map((k) => b[`${k}Note`]));
    expect(notes).toContain('');
    expect(notes.some((n) => n !== '')).toBe(true);
    expect(rejected.some((b) => b.ligneValidationStatus === 'issue' && b.assuranceStatus === 'issue')).toBe(true);
    // Pending and approved buses must have no per-document status at all, not merely one other
    // than 'issue'.
    for (const b of demoBuses.filter((x) => x.validationStatus !== 'rejected')) {
      expect(b.ligneValidationStatus).toBeUndefined();
      expect(b.assuranceStatus).toBeUndefined();
    }
  });

  it('points the document photos at the public storage address in the object path forms', () => {
    for (const b of buses) {
      const base = `${OPTS.photoBaseUrl}/`;
      expect(b.ligneValidationUrl).toMatch(new RegExp(`^${base}buses/${b.busId}/\\d+_ligne_validation\\.jpg$`));
      // Two path forms are accepted for insurance: buses/<id>/<digits>_assurance.jpg, and
      // assurance_<id>_<digits>.jpg at the root, which the fleet's insuranceRenewed flag stands
      // for. The line validation photo has only the first form.
      expect(b.assuranceUrl).toMatch(new RegExp(`^${base}(buses/${b.busId}/\\d+_assurance|assurance_${b.busId}_\\d+)\\.jpg$`));
    }
    const paths = new Set(data.photos.map((p) => p.path));
    for (const b of buses) {
      // Cutting the base address plus one character, the slash, leaves the object path. It must be
      // among data.photos, so that each address has a photo behind it.
      expect(paths.has((b.ligneValidationUrl as string).slice(OPTS.photoBaseUrl.length + 1))).toBe(true);
      expect(paths.has((b.assuranceUrl as string).slice(OPTS.photoBaseUrl.length + 1))).toBe(true);
    }
  });
});

describe('dates relative to the clock', () => {
  it('ends one insurance 15 calendar days from today and another sooner', () => {
    // Only approved demo buses with a date count here; a pending bus ending in 15 days would not
    // satisfy the case.
    const days = demoBuses
      .filter((b) => b.validationStatus === 'approved' && b.assuranceEndDate instanceof Date)
      .map((b) => calendarDaysBetween(NOW, b.assuranceEndDate as Date));
    expect(days).toContain(15);
    // The lower bound of 0 excludes insurances that have already ended. In BUSES the 9 days of
    // bus-demo-2 meet this.
    expect(days.some((d) => d >= 0 && d < 15)).toBe(true);
    for (const b of buses) {
      const end = b.assuranceEndDate;
      // An end date must equal the midnight of its own day, so no time of day is left in it to
      // upset day counts.
      if (end instanceof Date) expect(end.getTime()).toBe(localMidnight(end).getTime());
    }
    expect(demoBuses.some((b) => b.validationStatus === 'approved' && b.assuranceEndDate === null)).toBe(true);
  });

  it('has an oil change within 1000 km and one within 500 km', () => {
    const remaining = demoBuses.filter((b) => b.validationStatus === 'approved').map((b) => b.vidangeKmRemaining as number);
    // Exactly 500 belongs to neither range. The fleet aims at 700 km for bus-demo-4 and 330 km for
    // bus-demo-3, one for each line.
    expect(remaining.some((k) => k > 500 && k < 1000)).toBe(true);
    expect(remaining.some((k) => k >= 1 && k < 500)).toBe(true);
  });

  it('keeps the remaining distance equal to the interval less the trips since the last oil change', () => {
    for (const b of buses.filter((x) => x.validationStatus === 'approved')) {
      // The comparison is strict: a trip stamped at the very instant of the oil change belongs to
      // the time before it.
      const since = trips.filter((t) => t.busId === b.busId && t.timestamp > (b.lastVidangeDate as Date));
      const sum = since.reduce((s, t) => s + t.distanceKm, 0);
      // Both figures must come from the same sum of trip distances. With 4000.4 km since the
      // change and currentKm at 187320, lastVidangeKm is 183319 (from 183319.6). Truncation goes
      // toward zero, so an overdue -200.6 becomes -200.
      expect(b.vidangeKmRemaining, String(b.busId)).toBe(Math.trunc(VIDANGE_INTERVAL_KM - sum));
      expect(b.lastVidangeKm).toBe(Math.trunc((b.currentKm as number) - sum));
    }
  });

  it('gives the salary-paid dates relative to now', () => {
    const paid = demoBuses.filter((b) => b.lastSalaryDate instanceof Date).map((b) => wholeDays(b.lastSalaryDate as Date, NOW));
    // Both sides of the 20-day limit need a bus: the fleet has 5 days for bus-demo-3 and 28 for
    // bus-demo-1.
    expect(paid.some((d) => d < 20)).toBe(true);
    expect(paid.some((d) => d >= 20)).toBe(true);
  });

  it('moves every date with the clock', () => {
    const later = buildDemoData({ ...OPTS, now: new Date(NOW.getTime() + 3 * DAY) });
    for (const id of Object.keys(data.buses)) {
      // The shift must be exact to the millisecond, 259,200,000 for three days. A creation date
      // that was written as a fixed date would give 0.
      expect((later.buses[id].createdAt as Date).getTime() - (byId(id).createdAt as Date).getTime()).toBe(3 * DAY);
    }
  });

  it('builds the same data for the same instant', () => {
    // A deep comparison of two separate builds. A random number or a reading of the system clock
    // that reached the output would break it.
    expect(buildDemoData(OPTS)).toEqual(data);
  });
});

describe('lines', () => {
  it('names stops of the stops table that the tracking map places along the road, in line order', () => {
    // filter(Boolean) drops the undefined ids of buses that have no line.
    const lineIds = new Set(buses.map((b) => b.lineId).filter(Boolean));
    // Holds in both directions: no line without a bus, and no bus that refers to a line that isn't
    // there. Both sides are sorted because key order doesn't matter.
    expect(Object.keys(data.lines).sort()).toEqual([...lineIds].sort());
    for (const [id, line] of Object.entries(data.lines)) {
      const stops = line.stops as string[];
      expect(stops.length, id).toBeGreaterThanOrEqual(3);
      for (const name of stops) expect(algeriaStops.some((s) => s.name === name), name).toBe(true);
      const bus = buses.find((b) => b.lineId === id) as Doc;
      const dep = { lat: bus.departureLat as number, lng: bus.departureLng as number };
      const arr = { lat: bus.arrivalLat as number, lng: bus.arrivalLng as number };
      const route = road(dep, arr).points.map((p) => new GeoCoord(p.lat, p.lng));
      // The arrival comes before the departure in this argument list. Swapping the pairs still
      // compiles, since all four are numbers.
      const placed = StopDetection.resolveAdminStops(route, stops, arr.lat, arr.lng, dep.lat, dep.lng);
      // Comparing the whole list catches a stop that was dropped as well as one placed out of
      // order.
      expect(placed.map((s) => s.name), id).toEqual(stops);
      for (const s of placed) {
        const p = route[s.routeIndex];
        // Each stop must lie within 20 km of the route point it was matched to, so a stop of the
        // right name in a distant place fails.
        expect(distanceMeters({ lat: p.latitude, lng: p.longitude }, s), `${id} ${s.name}`).toBeLessThan(20_000);
      }
    }
  });
});

describe('trips', () => {
  it('spreads finished trips over the last five weeks, none in the future', () => {
    expect(trips.length).toBeGreaterThan(150);
    const oldest = Math.min(...trips.map((t) => t.timestamp.getTime()));
    // The longest history in BUSES is 35 days; two days either way allow for rest days and for
    // trips at different hours.
    expect(wholeDays(new Date(oldest), NOW)).toBeGreaterThanOrEqual(33);
    expect(wholeDays(new Date(oldest), NOW)).toBeLessThanOrEqual(37);
    for (const t of trips) expect(t.timestamp.getTime()).toBeLessThan(NOW.getTime());
    const today = localMidnight(NOW).getTime();
    // Trips of the second owner don't count, so the demo owner has something to see for the
    // current day.
    expect(trips.some((t) => t.timestamp.getTime() >= today && t.ownerId === OWNER_UIDS.demo)).toBe(true);
  });

  it('has realistic figures, with and without a recorded fuel cost', () => {
    for (const t of trips) {
      expect(t.distanceKm).toBeGreaterThan(50);
      expect(t.distanceKm).toBeLessThan(700);
      if (t.durationHours !== undefined) {
        // The limits are exclusive: 350 km in 5 hours is 70 and passes, 300 km in 5 hours is 60
        // and fails. Trips without a duration are skipped.
        const speed = t.distanceKm / t.durationHours;
        expect(speed).toBeGreaterThan(60);
        expect(speed).toBeLessThan(95);
      }
      expect(Number.isInteger(t.recette) && t.recette > 0).toBe(true);
      expect(t.departure).not.toBe(t.arrival);
      expect(t.lineName).toBe(`${t.departure} - ${t.arrival}`);
      // A cost needs a quantity of fuel behind it; the reverse is not required.
      if (t.fuelCostDA !== undefined) expect(t.fuelLiters).toBeGreaterThan(0);
    }
    expect(trips.some((t) => t.fuelCostDA !== undefined)).toBe(true);
    expect(trips.some((t) => t.fuelCostDA === undefined)).toBe(true);
  });

  it('belongs to the owner, bus and driver of its bus', () => {
    for (const t of trips) {
      const bus = byId(t.busId);
      // One bus has trips although it is still pending. Every other trip must belong to an
      // approved bus, so rejected ones have none.
      expect(bus.validationStatus).toBe(t.busId === PENDING_TRIPS_BUS ? 'pending' : 'approved');
      expect(t.ownerId).toBe(bus.ownerId);
      expect(t.driverId).toBe(bus.driverId);
      expect(t.busName).toBe(bus.busName);
    }
  });

  it('ends on-trip buses\' history before their current trip started', () => {
    // Iterates over the definitions and not the documents, because progress exists only there.
    for (const def of BUSES.filter((b) => b.driverStatus === 'on_trip')) {
      const last = Math.max(...trips.filter((t) => t.busId === def.busId).map((t) => t.timestamp.getTime()));
      const loc = data.locations[def.busId];
      const path = road(
        { lat: byId(def.busId).departureLat as number, lng: byId(def.busId).departureLng as number },
        { lat: byId(def.busId).arrivalLat as number, lng: byId(def.busId).arrivalLng as number },
      );
      // With length in metres and speed in metres per second this gives milliseconds. At progress
      // 0.35 on a 400 km road at 20 m/s: 140,000 m take 7,000 s, so the current trip began
      // 7,000,000 ms ago and earlier trips must be stamped before that.
      const elapsedMs = ((def.progress ?? 0) * path.length * 1000) / loc.speed;
      expect(last).toBeLessThan(NOW.getTime() - elapsedMs);
    }
  });
});

describe('people, bookings, notifications and positions', () => {
  it('gives the owners owner profiles and verified sign-ins', () => {
    for (const uid of Object.values(OWNER_UIDS)) {
      const p = data.users[uid];
      expect(p).toMatchObject({ uid, role: 'owner', roles: ['owner'], status: 'active' });
      // toEqual compares the nested profile in full, so its name and phone must repeat the outer
      // ones and no further field may hold a value.
      expect(p.owner).toEqual({ displayName: p.displayName, phone: p.phone, status: 'active' });
      expect(data.accounts.find((a) => a.uid === uid)?.emailVerified).toBe(true);
    }
    expect(data.accounts.find((a) => a.uid === OWNER_UIDS.demo)).toMatchObject({ email: 'owner@ondavi.dz', password: 'pw-demo' });
  });

  it('gives every bus with a driver a driver account and a driver profile of its owner', () => {
    const emails = new Set<string>();
    const driven = buses.filter((b) => b.driverId !== '');
    for (const b of driven) {
      const driver = data.users[b.driverId as string];
      expect(driver).toMatchObject({ uid: b.driverId, role: 'driver', displayName: b.busName, ownerId: b.ownerId });
      // Drivers carry only the single role; the roles list is for owners.
      expect(driver.roles).toBeUndefined();
      const account = data.accounts.find((a) => a.uid === b.driverId)!;
      expect(account.email).toBe(driver.email);
      expect(account.password).toBe('pw-driver');
      emails.add(account.email);
      expect(data.creationLogs[`log-${b.busId}`]).toEqual({
        email: driver.email, busId: b.busId, busName: b.busName, adminUid: b.ownerId, timestamp: b.createdAt,
      });
      expect(data.driverAccounts[b.driverId as string]).toMatchObject({ busId: b.busId, ownerId: b.ownerId, email: driver.email });
    }
    // A shared address would collapse in the set and make it smaller than the number of driven
    // buses.
    expect(emails.size).toBe(driven.length);
    // Keeps a driver without a name in the data; in the fleet that is the driver of bus-demo-4.
    expect(Object.values(data.users).some((u) => u.role === 'driver' && u.name === undefined)).toBe(true);
  });

  it('books passengers on the buses on a trip', () => {
    for (const b of buses.filter((x) => x.driverStatus === 'on_trip')) {
      const mine = Object.values(data.bookings).filter((k) => k.busId === b.busId);
      // Either status will do: bus-other-1 has five confirmed bookings and none pending.
      expect(mine.filter((k) => k.status === 'pending' || k.status === 'confirmed').length).toBeGreaterThan(0);
    }
    expect(Object.values(data.bookings).some((k) => k.status === 'cancelled')).toBe(true);
  });

  it('addresses unread in-app notifications to the owner', () => {
    const mine = Object.values(data.notifications).filter((n) => n.targetUserId === OWNER_UIDS.demo);
    expect(mine.filter((n) => n.read === false).length).toBeGreaterThanOrEqual(3);
    for (const n of mine) {
      expect(typeof n.read).toBe('boolean');
      // The title may be absent, but the body may not.
      if ('title' in n) expect(typeof n.title).toBe('string');
      expect(typeof n.body).toBe('string');
    }
    expect(Object.keys(data.inboxes[OWNER_UIDS.demo].items).length).toBeGreaterThan(0);
  });

  it('places buses on a trip on their road and online buses at a terminal', () => {
    for (const b of buses) {
      const loc = data.locations[b.busId as string];
      if (b.driverStatus === 'offline') {
        // An offline bus must have no position entry at all, not an old one.
        expect(loc).toBeUndefined();
        continue;
      }
      expect(Object.keys(loc).sort()).toEqual(['accuracy', 'heading', 'latitude', 'longitude', 'speed', 'timestamp']);
      expect(loc.timestamp).toBe(NOW.getTime());
      const dep = { lat: b.departureLat as number, lng: b.departureLng as number };
      const arr = { lat: b.arrivalLat as number, lng: b.arrivalLng as number };
      const path = road(dep, arr);
      const at = { lat: loc.latitude, lng: loc.longitude };
      // Finds the nearest place on the road, turns it back into a point and measures the gap, so
      // up to 200 m beside the road is accepted.
      expect(distanceMeters(at, path.at(path.nearestDistance(at)))).toBeLessThan(200);
      if (b.driverStatus === 'online') {
        expect(loc.speed).toBe(0);
        // Either end counts, as a waiting bus may stand at its departure or its arrival.
        expect(Math.min(distanceMeters(at, dep), distanceMeters(at, arr))).toBeLessThan(50);
      } else {
        expect(loc.speed).toBeGreaterThan(10);
      }
    }
  });
});

describe('alerts demo data', () => {
  const approved = demoBuses.filter((b) => b.validationStatus === 'approved');
  // Keeps a bus without an insurance date in the list as null, so that the case below can ask for
  // it.
  const daysTo = (d: unknown) => (d instanceof Date ? calendarDaysBetween(OPTS.now, d) : null);

  it('covers the insurance, oil-change and staff cases of the alerts', () => {
    const insurance = approved.map((b) => daysTo(b.assuranceEndDate));
    expect(insurance).toContain(null);
    // The null test is needed: JavaScript treats null as 0 in a comparison, so a bus without a
    // date would pass as ending within 30 days.
    expect(insurance.some((d) => d !== null && d < 30)).toBe(true);
    expect(insurance.some((d) => d !== null && d >= 30 && d < 90)).toBe(true);
    const km = approved.map((b) => b.vidangeKmRemaining as number);
    // Negative means the oil change is overdue; bus-demo-5 aims at -200.
    expect(km.some((k) => k < 0)).toBe(true);
    expect(km.some((k) => k >= 1 && k <= 500)).toBe(true);
    expect(approved.some((b) => b.driverId === '' && (b.recipient as number) > 0)).toBe(true);
  });

  it('has an insurance ending 15 calendar days from today for the fleet check', () => {
    expect(approved.map((b) => daysTo(b.assuranceEndDate))).toContain(15);
  });

  it('leaves unread in-app notifications for the demo owner', () => {
    // Strictly false: a notification without a read field is not counted as unread.
    const unread = Object.values(data.notifications).filter((n) => n.targetUserId === OWNER_UIDS.demo && n.read === false);
    expect(unread.length).toBeGreaterThanOrEqual(4);
  });
});
