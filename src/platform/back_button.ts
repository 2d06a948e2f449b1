// The Android back button: Ionic turns it into "ionBackButton" once the
// Capacitor App plugin is present. On the web the browser's back button does the
// same through the history entries the navigator keeps (`browserHistory`).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { HistoryPort } from '../utils/history_sync';

type Handler = () => Promise<boolean>;
type Registered = (next: () => void) => Promise<void> | void;
type BackEvent = CustomEvent<{ register: (priority: number, handler: Registered) => void }>;

/** Calls `handler` on each back press; when it declines on Android, the app exits. */
export function onBackButton(handler: Handler): () => void {
  const onIon = (ev: Event) => {
    (ev as BackEvent).detail.register(10, async () => {
      if (!(await handler()) && Capacitor.isNativePlatform()) await App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onIon);
  return () => document.removeEventListener('ionBackButton', onIon);
}

/**
 * One back press as the device's button gives it (the highest priority handler
 * runs, the latest of equals; it may hand over to the next); resolves once that
 * handler has finished.
 */
export async function pressBackButton(): Promise<void> {
  const handlers: Array<{ priority: number; handler: Registered }> = [];
  const ev: BackEvent = new CustomEvent('ionBackButton', {
    detail: { register: (priority, handler) => void handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(ev);
  const runNext = async (): Promise<void> => {
    let best = -1;
    handlers.forEach((h, i) => {
      if (best < 0 || h.priority >= handlers[best]!.priority) best = i;
    });
    if (best < 0) return;
    const [chosen] = handlers.splice(best, 1);
    let passed: Promise<void> | undefined;
    try {
      await chosen!.handler(() => {
        passed = runNext();
      });
    } catch {
      // As the toolkit does: a failing handler ends the press.
    }
    await passed;
  };
  await runNext();
}

/** The browser's back button is the app's on the web; the native app has the device's. */
export function followsBrowserHistory(): boolean {
  return !Capacitor.isNativePlatform();
}

const depthKey = 'ondaviDepth';

function depthOf(state: unknown): number | undefined {
  const d = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof d === 'number' ? d : undefined;
}

/** The window's history with the depth kept in each entry's state; `onPop` hears every move. */
export function browserHistory(onPop: (depth: number | undefined) => void): HistoryPort & { dispose(): void } {
  const listener = (ev: PopStateEvent) => onPop(depthOf(ev.state));
  window.addEventListener('popstate', listener);
  return {
    current: () => depthOf(history.state),
    mark: (depth) => history.replaceState({ ...(history.state as object | null), [depthKey]: depth }, ''),
    push: (depth) => history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => history.go(delta),
    dispose: () => window.removeEventListener('popstate', listener),
  };
}
