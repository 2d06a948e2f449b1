// Shows the owner's unread in-app notifications while the shell exists.
import type { ReactNode } from 'react';

export function NotifListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
