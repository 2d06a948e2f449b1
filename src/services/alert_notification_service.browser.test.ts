import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { appSettingsNotifier } from '../state/app_settings_notifier';
import { localNotifications } from '../platform/local_notifications';
import { notificationIdOf } from '../utils/text_hash';
import { createAccount, putDoc, uniqueEmail } from '../test_support/emulator_test_support';
import { firebaseAuth, initFirebase } from './firebase_app';
import { AlertNotificationService, distanceSinceVidange } from './alert_notification_service';

const DAY = 86_400_000;
const fleetContext = { uid: () => null, intervalKm: () => appSettingsNotifier.value.vidangeIntervalKm, salaryDay: () => appSettingsNotifier.value.salaryDay };

async function signedInOwner() {
  const email = uniqueEmail('fleet-check');
  const uid = await createAccount(email, 'secret123');
  await putDoc(`users/${uid}`, { uid, email, role: 'owner', roles: ['owner'] });
  await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
  return uid;
}

async function putBus(ownerId: string, fields: Record<string, unknown>) {
  const busId = crypto.randomUUID();
  await putDoc(`buses/${busId}`, { busId, busName: 'Sahel', busNumber: '7', ownerId, driverId: '', validationStatus: 'pending', createdAt: new Date(), ...fields });
  return busId;
}

async function putTrip(fields: { busId: string; ownerId: string; at: Date; km: number }) {
  await putDoc(`trips/${crypto.randomUUID()}`, { busId: fields.busId, ownerId: fields.ownerId, timestamp: fields.at, distanceKm: fields.km, revenue: 1000 });
}

beforeAll(async () => {
  await initFirebase();
});

beforeEach(async () => {
  await appSettingsNotifier.setVidangeInterval(1000);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await appSettingsNotifier.setVidangeInterval(10000);
  await signOut(firebaseAuth());
});

describe('the fleet check against the emulators', () => {
  it('sums the distance of the owner\'s trips after the last oil change on the server, and raises the notice from it', async () => {
    const shown = vi.spyOn(localNotifications, 'show').mockResolvedValue();
    const uid = await signedInOwner();
    const last = new Date(Date.now() - 10 * DAY);
    const busId = await putBus(uid, { lastVidangeDate: last });
    await putTrip({ busId, ownerId: uid, at: new Date(last.getTime() - DAY), km: 5000 });
    await putTrip({ busId, ownerId: uid, at: new Date(last.getTime() + DAY), km: 412.5 });
    await putTrip({ busId, ownerId: uid, at: new Date(last.getTime() + 2 * DAY), km: 300 });
    // Another owner's trip naming this bus is not the owner's to count.
    await putTrip({ busId, ownerId: 'someone-else', at: new Date(last.getTime() + 3 * DAY), km: 200 });

    expect(await distanceSinceVidange(uid, { busId, lastVidangeDate: last })).toBe(712.5);
    // No last oil change: every trip of the owner's.
    expect(await distanceSinceVidange(uid, { busId, lastVidangeDate: undefined })).toBe(5712.5);

    await AlertNotificationService.checkAndNotify(fleetContext);
    // 1000 - 712.5 = 287.5, truncated to 287.
    expect(shown.mock.calls).toEqual([[notificationIdOf(`vidange_urgent_${busId}`), 'Vidange urgente — Sahel', 'Seulement 287 km avant la prochaine vidange !']]);

    // The same day again: nothing new.
    await AlertNotificationService.checkAndNotify(fleetContext);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a bus without trips sums to 0', async () => {
    const uid = await signedInOwner();
    const busId = await putBus(uid, {});
    expect(await distanceSinceVidange(uid, { busId, lastVidangeDate: undefined })).toBe(0);
  });
});
