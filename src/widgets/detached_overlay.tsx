// An overlay drawn in a React root of its own under the app, so that it stays
// when the page that opened it leaves the stack.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScopeContext, type AppScope } from './app_scope_context';

/** Renders the overlay with the app's scope; `remove` (given to it) takes it away. */
export function showDetachedOverlay(scope: AppScope | null, render: (remove: () => void) => ReactElement): void {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Outside the overlay's own event handling.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(<AppScopeContext.Provider value={scope}>{render(remove)}</AppScopeContext.Provider>);
}
