// The fleet alert check that the shell starts once when it is made.
import { AlertNotificationService } from '../services/alert_notification_service';

/** Raises the day's fleet alerts; reports nothing to the caller. */
export function checkFleetAlerts(): Promise<void> {
  return AlertNotificationService.checkAndNotify();
}
