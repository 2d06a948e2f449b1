// The fleet alert check started by the shell: once a day per bus and kind, a
// notice for an insurance ending in 15 calendar days, salaries due in 3 (the
// pay day the alerts tab names) and an oil change within 1000 km.
import { Bus } from '../models/bus';
import { insuranceNotice, salaryNotice, vidangeNotice, type FleetNotice } from '../models/fleet_alert_rules';
import { notificationIdOf } from '../utils/text_hash';
import { now as clockNow } from '../utils/clock';
import { preferences } from '../platform/preferences';
import { signedInUid } from './signed_in_uid';
import { NotificationService } from './notification_service';

export interface FleetCheckDeps {
  uid(): string | null;
  now(): Date;
  intervalKm(): number;
  /** The salary day of the month of the settings (1 to 31). */
  salaryDay(): number;
  readBuses(uid: string): Promise<Bus[]>;
  /** Kilometres driven since the last oil change; failures count as 0. */
  distanceSinceVidange(uid: string, bus: Bus): Promise<number>;
  prefs: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  show(title: string, body: string, id: number): Promise<void>;
}

/** The owner's buses, read once, with no filter on validation or activity. */
async function readBuses(uid: string): Promise<Bus[]> {
  const { collection, getDocs, query, where } = await import('firebase/firestore');
  const { firestore } = await import('./firebase_app');
  const snapshot = await getDocs(query(collection(firestore(), 'buses'), where('ownerId', '==', uid)));
  return snapshot.docs.map((d) => Bus.fromMap(d.data()));
}

/**
 * Server-side sum of "distanceKm" over the owner's trips of the bus after its
 * last oil change (all of them when it has none).
 */
export async function distanceSinceVidange(uid: string, bus: Pick<Bus, 'busId' | 'lastVidangeDate'>): Promise<number> {
  try {
    const { Timestamp, collection, getAggregateFromServer, query, sum, where } = await import('firebase/firestore');
    const { firestore } = await import('./firebase_app');
    const filters = [where('busId', '==', bus.busId), where('ownerId', '==', uid)];
    if (bus.lastVidangeDate) filters.push(where('timestamp', '>', Timestamp.fromDate(bus.lastVidangeDate)));
    const snapshot = await getAggregateFromServer(query(collection(firestore(), 'trips'), ...filters), { km: sum('distanceKm') });
    const km = snapshot.data().km;
    return typeof km === 'number' && Number.isFinite(km) ? km : 0;
  } catch {
    return 0;
  }
}

/** What the check takes from the app: the oil-change interval and the salary day. */
export interface FleetCheckContext {
  intervalKm(): number;
  salaryDay(): number;
}

function defaultDeps(ctx: FleetCheckContext): FleetCheckDeps {
  return {
    uid: signedInUid,
    now: clockNow,
    intervalKm: ctx.intervalKm,
    salaryDay: ctx.salaryDay,
    readBuses,
    distanceSinceVidange,
    prefs: preferences,
    show: (title, body, id) => NotificationService.showNotification(title, body, id),
  };
}

/** One pass over the owner's buses; a failure ends it (the next pass takes up the rest). */
export async function runFleetCheck(deps: FleetCheckDeps): Promise<void> {
  const uid = deps.uid();
  if (!uid) return;
  const now = deps.now();
  const buses = await deps.readBuses(uid);
  const raise = async (notice: FleetNotice | null) => {
    if (!notice || (await deps.prefs.get(notice.key)) === 'true') return;
    await deps.show(notice.title, notice.body, notificationIdOf(notice.idText));
    await deps.prefs.set(notice.key, 'true');
  };
  for (const bus of buses) {
    await raise(insuranceNotice(bus, now));
    await raise(salaryNotice(bus, now, deps.salaryDay()));
    const driven = await deps.distanceSinceVidange(uid, bus);
    await raise(vidangeNotice(bus, deps.intervalKm(), driven, now));
  }
}

export const AlertNotificationService = {
  /** Raises the day's fleet alerts; reports nothing to the caller. */
  async checkAndNotify(ctx: FleetCheckContext): Promise<void> {
    try {
      await runFleetCheck(defaultDeps(ctx));
    } catch {
      // Ends for this time; the next creation of the shell looks again.
    }
  },
};
