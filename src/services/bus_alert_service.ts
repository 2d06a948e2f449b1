// The writes of the alerts and their details screens on buses/<busId>, and the
// driver's name of the salary details.
import { Timestamp, doc, getDoc, serverTimestamp, updateDoc } from 'firebase/firestore';
import { firestore } from './firebase_app';
import { SupabaseStorageService } from './supabase_storage_service';

function busRef(busId: string) {
  if (busId === '' || busId.includes('/') || busId === '.' || busId === '..') throw new Error(`Invalid document id: ${JSON.stringify(busId)}`);
  return doc(firestore(), 'buses', busId);
}

export interface DriverProfile {
  exists: boolean;
  name?: string;
  fullName?: string;
  email?: string;
}

export const BusAlertService = {
  /** Writes the remaining distance of a bus that has none. */
  async fillVidangeKmRemaining(busId: string, km: number): Promise<void> {
    await updateDoc(busRef(busId), { vidangeKmRemaining: km });
  },

  /**
   * The new insurance end date and, with a photo, its upload at
   * "assurance_<busId>_<ms>.jpg" and the new "assuranceUrl".
   */
  async renewAssurance(busId: string, endDate: Date, photo: Uint8Array | null, at: Date): Promise<void> {
    const ref = busRef(busId);
    const update: Record<string, unknown> = { assuranceEndDate: Timestamp.fromDate(endDate) };
    if (photo) update.assuranceUrl = await SupabaseStorageService.uploadFile(photo, `assurance_${busId}_${at.getTime()}.jpg`);
    await updateDoc(ref, update);
  },

  /** The oil change done now: the date, the mileage and the full interval left. */
  async recordVidange(busId: string, currentKm: number | undefined, intervalKm: number, at: Date): Promise<void> {
    await updateDoc(busRef(busId), {
      lastVidangeDate: Timestamp.fromDate(at),
      lastVidangeKm: currentKm ?? 0,
      vidangeKmRemaining: intervalKm,
    });
  },

  /** Salaries paid: the server's time as the last salary date. */
  async markSalaryPaid(busId: string): Promise<void> {
    await updateDoc(busRef(busId), { lastSalaryDate: serverTimestamp() });
  },

  /** The driver's profile: whether it exists, and its "name", "fullName" and "email" when they are texts. */
  async driverProfile(driverId: string): Promise<DriverProfile> {
    if (driverId === '' || driverId.includes('/')) return { exists: false };
    const snapshot = await getDoc(doc(firestore(), 'users', driverId));
    if (!snapshot.exists()) return { exists: false };
    const text = (key: string) => {
      const v: unknown = snapshot.get(key);
      return typeof v === 'string' && v.trim() !== '' ? v : undefined;
    };
    return { exists: true, name: text('name'), fullName: text('fullName'), email: text('email') };
  },
};
