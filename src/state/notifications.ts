// The in-app notification listener wired to the services.
import { NotificationService } from '../services/notification_service';
import { NotifyService } from '../services/notify_service';
import { NotifListenerState, type NotifListenerDeps } from './notif_listener_model';
import { currentOwnerId } from './session';

const deps: NotifListenerDeps = {
  uid: currentOwnerId,
  saveTokenNow: () => NotificationService.saveTokenNow(),
  listen: (uid, onDocs, onError) => NotifyService.listenNotifications(uid, onDocs, onError),
  show: (title, body, id) => NotificationService.showNotification(title, body, id),
  markRead: (id) => NotifyService.markRead(id),
  log: (line) => console.debug(line),
};

/** A listener for one NotifListener view. */
export function createNotifListener(): NotifListenerState {
  return new NotifListenerState(deps);
}
