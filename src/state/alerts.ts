// The alerts' writes and one-shot reads, and the fleet alert check, for the views.
import { AlertNotificationService } from '../services/alert_notification_service';
import { BusAlertService, type DriverProfile } from '../services/bus_alert_service';
import { now } from '../utils/clock';
import { appSettingsNotifier } from './app_settings_notifier';

/** Fill-in of a missing remaining distance: not awaited, failures ignored. */
export function fillInVidangeKmRemaining(busId: string, km: number): void {
  BusAlertService.fillVidangeKmRemaining(busId, km).catch(() => {});
}

/** The renewed insurance: end date, and the photo when one was picked. */
export function saveAssuranceRenewal(busId: string, endDate: Date, photo: Uint8Array | null): Promise<void> {
  return BusAlertService.renewAssurance(busId, endDate, photo, now());
}

/** The oil change done now, with the interval given to the details screen. */
export function recordVidange(busId: string, currentKm: number | undefined, intervalKm: number): Promise<void> {
  return BusAlertService.recordVidange(busId, currentKm, intervalKm, now());
}

export function markSalaryPaid(busId: string): Promise<void> {
  return BusAlertService.markSalaryPaid(busId);
}

/** The driver's profile (exists, name, full name, e-mail), for the salary details. */
export function fetchDriverProfile(driverId: string): Promise<DriverProfile> {
  return BusAlertService.driverProfile(driverId);
}

/** Starts the fleet alert check without waiting. */
export function startFleetAlertCheck(): void {
  void AlertNotificationService.checkAndNotify({
    intervalKm: () => appSettingsNotifier.value.vidangeIntervalKm,
    salaryDay: () => appSettingsNotifier.value.salaryDay,
  });
}
