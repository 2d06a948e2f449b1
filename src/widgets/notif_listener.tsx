// Shows the owner's unread in-app notifications while the shell exists.
import { useEffect, useState, type ReactNode } from 'react';
import type { NotifListenerState } from '../state/notif_listener_model';

export function NotifListener({ children }: { children: ReactNode }) {
  // Loaded with the shell, not before the sign-in screen.
  const [holder] = useState(() => ({ listener: null as NotifListenerState | null, alive: false }));
  useEffect(() => {
    holder.alive = true;
    void import('../state/notifications').then(({ createNotifListener }) => {
      if (!holder.alive) return;
      holder.listener ??= createNotifListener();
      holder.listener.start();
    });
    return () => {
      holder.alive = false;
      holder.listener?.stop();
    };
  }, [holder]);
  return <>{children}</>;
}
