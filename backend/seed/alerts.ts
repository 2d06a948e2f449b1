// Demo data for the alerts: a bus with a fare collector and no driver, its
// insurance ending within 90 days, and reminders in the demo owner's inbox.
import type { BuildOptions, SeedData } from './types.ts';
import { localMidnight } from './clock.ts';
import { OWNER_UIDS } from './fleet.ts';
import { wilaya } from './places.ts';
import { VIDANGE_INTERVAL_KM } from './formats.ts';

const DAY = 86_400_000;

export const COLLECTOR_ONLY_BUS_ID = 'bus-demo-9';

export function addAlertDemo(data: SeedData, opts: BuildOptions): void {
  const { now } = opts;
  const ownerId = opts.demoOwnerUid ?? OWNER_UIDS.demo;
  const from = wilaya(19);
  const to = wilaya(5);
  const createdAt = new Date(now.getTime() - 75 * DAY);
  const ligne = `buses/${COLLECTOR_ONLY_BUS_ID}/${createdAt.getTime()}_ligne_validation.jpg`;
  const assurance = `buses/${COLLECTOR_ONLY_BUS_ID}/${createdAt.getTime()}_assurance.jpg`;
  data.buses[COLLECTOR_ONLY_BUS_ID] = {
    busId: COLLECTOR_ONLY_BUS_ID,
    busName: '',
    busNumber: '04417-119-19',
    isActive: false,
    createdAt,
    ownerId,
    driverId: '',
    driverStatus: 'offline',
    validationStatus: 'approved',
    ligneValidationUrl: `${opts.photoBaseUrl}/${ligne}`,
    assuranceUrl: `${opts.photoBaseUrl}/${assurance}`,
    salary: null,
    recipient: 18000,
    currentKm: 98400,
    // Orange on the alerts tab (30 to 89 days).
    assuranceEndDate: localMidnight(now, 75),
    lastVidangeDate: new Date(now.getTime() - 12 * DAY),
    lastVidangeKm: 98400,
    // No trips yet: the whole interval is left.
    vidangeKmRemaining: VIDANGE_INTERVAL_KM,
    validationNote: null,
    numberOfTrips: 1,
    tripSchedules: ['07:00'],
    chauffeurSalaryType: 'monthly',
    receveurSalaryType: 'monthly',
    departureLat: from.lat,
    departureLng: from.lng,
    arrivalLat: to.lat,
    arrivalLng: to.lng,
    currentTripIndex: 0,
  };
  data.photos.push({ path: ligne, kind: 'ligne' }, { path: assurance, kind: 'assurance' });

  data.notifications['notif-demo-alert-1'] = {
    targetUserId: ownerId,
    read: false,
    title: 'Vidange à prévoir',
    body: 'Ouest Liner approche de sa prochaine vidange.',
    createdAt: new Date(now.getTime() - 40 * 60_000),
  };
  data.notifications['notif-demo-alert-2'] = {
    targetUserId: ownerId,
    read: false,
    title: 'Assurance',
    body: "L'assurance de Sahel Voyages expire bientôt.",
    createdAt: new Date(now.getTime() - 5 * 60_000),
  };
}
