// The app's single navigator: one home (the root) and pages pushed on top of it
// imperatively, each animated by the app's own page transition.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/react';
import { onBackButton } from '../platform/back_button';
import { ScreenCount, followBrowserHistory, topOverlay } from './app_depth';

export interface Nav {
  /** Pushes a page (an element whose root is an IonPage). Resolves when shown. */
  push(page: () => ReactElement): Promise<void>;
  /** Replaces the top page by another. */
  replace(page: () => ReactElement): Promise<void>;
  /** Pops the top page; nothing when only the root is left. */
  pop(): Promise<void>;
  /** Pops back to the first route. */
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside AppNavigator');
  return nav;
}

interface Props {
  root: () => ReactElement;
  animation?: AnimationBuilder;
  /** The browser's back button closes what the device's would (the web app's history follows the stack). */
  browserHistory?: boolean;
}

export function AppNavigator({ root, animation, browserHistory = false }: Props) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // Every change of the stack goes through it, so that its depth is known as soon as asked.
  const [screens] = useState(() => new ScreenCount());

  const el = useCallback(async () => {
    const n = ref.current;
    if (!n) throw new Error('navigator not ready');
    await n.componentOnReady?.();
    return n;
  }, []);

  const nav = useMemo<Nav>(() => ({
    async push(page) {
      const shown = screens.expect(1, 0);
      await screens.run(async () => {
        try {
          await (await el()).push(page as never, undefined, undefined, shown);
        } finally {
          shown();
        }
      });
    },
    async replace(page) {
      const added = screens.expect(1, 0);
      const removed = screens.expect(0, 1);
      await screens.run(async () => {
        try {
          const n = await el();
          const count = await n.getLength();
          // Both queued at once: nothing (a back press) can run between them.
          await Promise.all([n.insert(count, page as never, undefined, undefined, added), n.removeIndex(count - 1, 1, { animated: false }, removed)]);
        } finally {
          added();
          removed();
        }
      });
    },
    async pop() {
      await screens.run(async () => {
        const n = await el();
        if (await n.canGoBack()) await n.pop();
      });
    },
    async popToRoot() {
      await screens.run(async () => (await el()).popToRoot());
    },
    async canGoBack() {
      return (await el()).canGoBack();
    },
  }), [el, screens]);

  // The stack as the navigator holds it after each change (a swipe back included).
  useEffect(() => {
    const n = ref.current;
    if (!n) return;
    const changed = () => void n.getLength().then((length) => screens.settled(length));
    n.addEventListener('ionNavDidChange', changed);
    return () => n.removeEventListener('ionNavDidChange', changed);
  }, [screens]);

  useEffect(() => (browserHistory ? followBrowserHistory(screens) : undefined), [browserHistory, screens]);

  // Android back button and browser back: close the top overlay first, else pop.
  useEffect(() => onBackButton(async () => {
    const top = topOverlay();
    if (top) {
      await top.dismiss();
      return true;
    }
    if (await nav.canGoBack()) {
      await nav.pop();
      return true;
    }
    return false;
  }), [nav]);

  const rootFn = useRef(root).current;
  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={ref} root={rootFn as never} animation={animation} swipeGesture={true} animated={true} />
    </NavContext.Provider>
  );
}
