// Pure builders of the demo data: every document, relative to one instant.
import { BUSES, LINES, OWNER_PROFILES, OWNER_UIDS, PASSENGER_FIRST_NAMES, PASSENGER_LAST_NAMES, type BusDef } from './fleet.ts';
import { localMidnight } from './clock.ts';
import { Rng } from './rng.ts';
import { wilaya, type Place } from './places.ts';
import { legRoad } from './route.ts';
import { addAlertDemo } from './alerts.ts';
import {
  CRUISE_SPEED_MS,
  VIDANGE_INTERVAL_KM,
  legAt,
  lineNameOf,
  locationValue,
  tripDocument,
  tripFigures,
  type LocationValue,
  type TripDocument,
} from './formats.ts';
import { addStatisticsTrips } from './statistics_trips.ts';
import type { BuildOptions, Doc, SeedData } from './types.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateKey = (d: Date) => `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;

function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}

export function ownerUidOf(bus: BusDef, opts: Pick<BuildOptions, 'demoOwnerUid'>): string {
  return bus.owner === 'demo' ? (opts.demoOwnerUid ?? OWNER_UIDS.demo) : OWNER_UIDS.second;
}

/** The two ends of a bus as places of the wilaya table. */
export function endsOf(bus: Pick<BusDef, 'from' | 'to'>): { from: Place; to: Place } {
  return { from: wilaya(bus.from), to: wilaya(bus.to) };
}

/** How long the trip a bus is on right now has run, in ms (from its progress at cruise speed). */
export function currentTripElapsedMs(bus: BusDef): number {
  const { from, to } = endsOf(bus);
  const path = legRoad(from, to, bus.currentTripIndex);
  return ((bus.progress ?? 0) * path.length * 1000) / CRUISE_SPEED_MS;
}

/** The finished trips of one bus over its history, oldest first. */
export function historyTrips(bus: BusDef, opts: BuildOptions): Record<string, TripDocument> {
  const out: Record<string, TripDocument> = {};
  if (!bus.historyDays) return out;
  const { now } = opts;
  const { from, to } = endsOf(bus);
  const tripBus = {
    ownerId: ownerUidOf(bus, opts),
    busId: bus.busId,
    driverId: bus.driver.uid,
    busName: bus.busName,
    poids: bus.poids,
  };
  const figuresFor = (rng: Rng, leg: number) => {
    const km = (legRoad(from, to, leg).length / 1000) * rng.range(0.99, 1.02);
    const hours = km / rng.range(68, 88);
    return tripFigures(rng, km, hours, bus.poids);
  };

  // The last moment a finished trip may end at.
  let limit = now.getTime() - 10 * 60_000;
  if (bus.driverStatus === 'on_trip') limit = now.getTime() - currentTripElapsedMs(bus) - 20 * 60_000;
  let lastTrip: [string, TripDocument] | undefined;
  if (bus.driverStatus === 'online') {
    // It has just come in from the leg before the current index.
    const leg = bus.currentTripIndex - 1;
    const rng = new Rng(`${bus.busId}|last`);
    const f = figuresFor(rng, leg);
    const end = new Date(now.getTime() - 20 * 60_000);
    lastTrip = [`seed-${bus.busId}-last`, tripDocument(tripBus, legAt(from.name, to.name, leg), end, f)];
    limit = end.getTime() - f.durationHours * HOUR - 20 * 60_000;
  }
  if (bus.historyStopsDaysAgo) limit = Math.min(limit, localMidnight(now, -bus.historyStopsDaysAgo + 1).getTime());

  for (let daysAgo = bus.historyDays; daysAgo >= 0; daysAgo--) {
    const day = localMidnight(now, -daysAgo);
    if (bus.restDay !== undefined && day.getDay() === bus.restDay) continue;
    bus.tripSchedules.forEach((hhmm, k) => {
      const rng = new Rng(`${bus.busId}|${dateKey(day)}|${k}`);
      const f = figuresFor(rng, k);
      const start = atTime(day, hhmm).getTime() + rng.int(-10, 25) * 60_000;
      const end = start + Math.round(f.durationHours * HOUR);
      if (end > limit) return;
      out[`seed-${bus.busId}-${dateKey(day)}-${k}`] = tripDocument(tripBus, legAt(from.name, to.name, k), new Date(end), f);
    });
  }
  if (lastTrip) out[lastTrip[0]] = lastTrip[1];
  return out;
}

/**
 * The oil-change fields that agree with the trips: the last oil change is put just before the
 * oldest trips whose distances add up to the interval less the aimed-at remainder.
 */
export function vidangeFields(bus: BusDef, trips: TripDocument[], now: Date) {
  if (bus.vidangeTargetKm === undefined || trips.length === 0) {
    return {
      lastVidangeDate: new Date(now.getTime() - 20 * DAY),
      lastVidangeKm: bus.currentKm - 1500,
      vidangeKmRemaining: VIDANGE_INTERVAL_KM,
    };
  }
  const newestFirst = [...trips].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  const budget = VIDANGE_INTERVAL_KM - bus.vidangeTargetKm;
  let sum = 0;
  let i = 0;
  while (i < newestFirst.length && sum + newestFirst[i].distanceKm <= budget) {
    sum += newestFirst[i].distanceKm;
    i++;
  }
  const lastVidangeDate =
    i < newestFirst.length
      ? new Date(newestFirst[i].timestamp.getTime() + 60_000)
      : new Date(newestFirst[newestFirst.length - 1].timestamp.getTime() - DAY);
  return {
    lastVidangeDate,
    lastVidangeKm: Math.trunc(bus.currentKm - sum),
    vidangeKmRemaining: Math.trunc(VIDANGE_INTERVAL_KM - sum),
  };
}

function photoPaths(bus: BusDef, createdAt: Date, now: Date) {
  const stamp = createdAt.getTime();
  const ligne = `buses/${bus.busId}/${stamp}_ligne_validation.jpg`;
  const assurance = bus.insuranceRenewed
    ? `assurance_${bus.busId}_${now.getTime() - 30 * DAY}.jpg`
    : `buses/${bus.busId}/${stamp}_assurance.jpg`;
  return { ligne, assurance };
}

export function createdAtOf(bus: BusDef, now: Date): Date {
  const rng = new Rng(`${bus.busId}|created`);
  return new Date(now.getTime() - bus.createdDaysAgo * DAY - rng.int(1, 8) * HOUR);
}

/** The buses/<busId> document of one bus, with its history's trips. */
export function busDocument(bus: BusDef, trips: TripDocument[], opts: BuildOptions): Doc {
  const { now } = opts;
  const { from, to } = endsOf(bus);
  const createdAt = createdAtOf(bus, now);
  const photos = photoPaths(bus, createdAt, now);
  const vidange = vidangeFields(bus, trips, now);
  const doc: Doc = {
    busId: bus.busId,
    busName: bus.busName,
    busNumber: bus.busNumber,
    isActive: bus.isActive,
    createdAt,
    ownerId: ownerUidOf(bus, opts),
    driverId: bus.driver.uid,
    driverStatus: bus.driverStatus,
    validationStatus: bus.validationStatus,
    ligneValidationUrl: `${opts.photoBaseUrl}/${photos.ligne}`,
    assuranceUrl: `${opts.photoBaseUrl}/${photos.assurance}`,
    salary: bus.salary,
    recipient: bus.recipient,
    currentKm: bus.currentKm,
    assuranceEndDate: bus.insuranceInDays === null ? null : localMidnight(now, bus.insuranceInDays),
    ...vidange,
    validationNote: bus.validationNote ?? null,
    numberOfTrips: bus.tripSchedules.length,
    tripSchedules: [...bus.tripSchedules],
    chauffeurSalaryType: bus.chauffeurSalaryType,
    receveurSalaryType: bus.receveurSalaryType,
    departureLat: from.lat,
    departureLng: from.lng,
    arrivalLat: to.lat,
    arrivalLng: to.lng,
    currentTripIndex: bus.currentTripIndex,
  };
  if (bus.poids !== undefined) doc.poids = bus.poids;
  if (bus.lastSalaryDaysAgo !== undefined) doc.lastSalaryDate = new Date(now.getTime() - bus.lastSalaryDaysAgo * DAY);
  if (bus.lineId) {
    doc.lineId = bus.lineId;
    doc.lineName = lineNameOf(from.name, to.name);
  }
  if (bus.ligneValidationIssue !== undefined) {
    doc.ligneValidationStatus = 'issue';
    doc.ligneValidationNote = bus.ligneValidationIssue;
  }
  if (bus.assuranceIssue !== undefined) {
    doc.assuranceStatus = 'issue';
    doc.assuranceNote = bus.assuranceIssue;
  }
  return doc;
}

export function passengerName(rng: Rng): string {
  const first = PASSENGER_FIRST_NAMES[rng.int(0, PASSENGER_FIRST_NAMES.length - 1)];
  const last = PASSENGER_LAST_NAMES[rng.int(0, PASSENGER_LAST_NAMES.length - 1)];
  return `${first} ${last}`;
}

/** Booking slots per bus: the simulator reuses the same ids trip after trip. */
export const BOOKING_SLOTS = 20;
export const bookingId = (busId: string, slot: number) => `bk-${busId}-${pad2(slot)}`;

function bookingsOf(bus: BusDef, now: Date): Record<string, Doc> {
  const out: Record<string, Doc> = {};
  if (!bus.bookings) return out;
  const statuses = [
    ...Array<string>(bus.bookings.confirmed).fill('confirmed'),
    ...Array<string>(bus.bookings.pending).fill('pending'),
    ...Array<string>(bus.bookings.cancelled).fill('cancelled'),
  ].slice(0, BOOKING_SLOTS);
  statuses.forEach((status, i) => {
    const rng = new Rng(`${bus.busId}|booking|${i}`);
    out[bookingId(bus.busId, i + 1)] = {
      busId: bus.busId,
      status,
      passengerName: passengerName(rng),
      seatNumber: i + 1,
      createdAt: new Date(now.getTime() - rng.int(30, 600) * 60_000),
    };
  });
  return out;
}

/** Where a bus stands now: along its current leg when on a trip, at the start of its next leg when online. */
function locationOf(bus: BusDef, now: Date): LocationValue | undefined {
  const { from, to } = endsOf(bus);
  const path = legRoad(from, to, bus.currentTripIndex);
  if (bus.driverStatus === 'on_trip') {
    const p = path.at((bus.progress ?? 0) * path.length);
    return locationValue(p, CRUISE_SPEED_MS, p.heading, now.getTime());
  }
  if (bus.driverStatus === 'online') {
    const p = path.at(0);
    return locationValue(p, 0, p.heading, now.getTime());
  }
  return undefined;
}

function notificationsOf(ownerUid: string, secondUid: string, now: Date): Record<string, Doc> {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000);
  return {
    'notif-demo-1': {
      targetUserId: ownerUid,
      read: false,
      title: 'Bus approuvé',
      body: "Le bus Rimal Est a été validé par l'administrateur.",
      createdAt: at(180),
    },
    'notif-demo-2': {
      targetUserId: ownerUid,
      read: false,
      title: 'Documents à corriger',
      body: 'Atlas Confort : la validation de ligne et l\'assurance sont à renvoyer.',
      createdAt: at(95),
    },
    'notif-demo-3': {
      targetUserId: ownerUid,
      read: false,
      title: 'Nouvelles réservations',
      body: '4 nouvelles réservations sur Express Alger-Oran.',
      createdAt: at(25),
    },
    'notif-demo-4': {
      targetUserId: ownerUid,
      read: false,
      body: 'Sahel Voyages a quitté Constantine.',
      createdAt: at(12),
    },
    'notif-demo-5': {
      targetUserId: ownerUid,
      read: true,
      title: 'Bienvenue sur Ondavi',
      body: 'Votre compte propriétaire est prêt.',
      createdAt: at(60 * 24 * 30),
    },
    'notif-other-1': {
      targetUserId: secondUid,
      read: false,
      title: 'Bus approuvé',
      body: "Le bus Hodna Express a été validé par l'administrateur.",
      createdAt: at(300),
    },
  };
}

/** Every document of the demo data for the instant `opts.now`. */
export function buildDemoData(opts: BuildOptions): SeedData {
  const { now } = opts;
  const demoUid = opts.demoOwnerUid ?? OWNER_UIDS.demo;
  const secondUid = OWNER_UIDS.second;
  const data: SeedData = {
    accounts: [],
    users: {},
    buses: {},
    lines: {},
    trips: {},
    bookings: {},
    notifications: notificationsOf(demoUid, secondUid, now),
    inboxes: {},
    creationLogs: {},
    driverAccounts: {},
    locations: {},
    photos: [],
  };

  for (const key of ['demo', 'second'] as const) {
    const uid = key === 'demo' ? demoUid : secondUid;
    const profile = OWNER_PROFILES[key];
    const sign = opts.owners[key];
    data.accounts.push({ uid, email: sign.email, password: sign.password, displayName: profile.displayName, emailVerified: true });
    data.users[uid] = {
      uid,
      email: sign.email,
      displayName: profile.displayName,
      phone: profile.phone,
      role: 'owner',
      roles: ['owner'],
      status: 'active',
      createdAt: new Date(now.getTime() - profile.createdDaysAgo * DAY),
      owner: { displayName: profile.displayName, phone: profile.phone, status: 'active' },
    };
  }

  for (const line of LINES) {
    const from = wilaya(line.from);
    const to = wilaya(line.to);
    data.lines[line.lineId] = { name: lineNameOf(from.name, to.name), stops: [...line.stops] };
  }

  for (const bus of BUSES) {
    const ownerId = ownerUidOf(bus, opts);
    const createdAt = createdAtOf(bus, now);
    const trips = historyTrips(bus, opts);
    Object.assign(data.trips, trips);
    data.buses[bus.busId] = busDocument(bus, Object.values(trips), opts);
    Object.assign(data.bookings, bookingsOf(bus, now));
    const loc = locationOf(bus, now);
    if (loc) data.locations[bus.busId] = loc;

    data.accounts.push({
      uid: bus.driver.uid,
      email: bus.driver.email,
      password: opts.driverPassword,
      displayName: bus.busName,
      emailVerified: false,
    });
    const driver: Doc = {
      uid: bus.driver.uid,
      email: bus.driver.email,
      role: 'driver',
      displayName: bus.busName,
      createdAt,
      ownerId,
    };
    if (bus.driver.name) driver.name = bus.driver.name;
    data.users[bus.driver.uid] = driver;

    data.creationLogs[`log-${bus.busId}`] = {
      email: bus.driver.email,
      busId: bus.busId,
      busName: bus.busName,
      adminUid: ownerId,
      timestamp: createdAt,
    };
    data.driverAccounts[bus.driver.uid] = { busId: bus.busId, ownerId, email: bus.driver.email, createdAt };
    const paths = photoPaths(bus, createdAt, now);
    data.photos.push({ path: paths.ligne, kind: 'ligne' }, { path: paths.assurance, kind: 'assurance' });
  }

  addStatisticsTrips(data, opts);

  data.inboxes[demoUid] = {
    doc: { uid: demoUid, updatedAt: new Date(now.getTime() - 2 * HOUR) },
    items: {
      'item-1': { title: 'Rappel', body: 'Pensez à renouveler les assurances du mois.', read: false, createdAt: new Date(now.getTime() - 3 * DAY) },
      'item-2': { title: 'Trajet terminé', body: 'Rimal Est est arrivé à Annaba.', read: true, createdAt: new Date(now.getTime() - 2 * HOUR) },
    },
  };
  addAlertDemo(data, opts);
  return data;
}
