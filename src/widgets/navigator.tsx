// The app's single navigator: one home (the root) and pages pushed on top of it
// imperatively, each animated by the app's own page transition.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/react';
import { onBackButton } from '../platform/back_button';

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
}

export function AppNavigator({ root, animation }: Props) {
  const ref = useRef<HTMLIonNavElement | null>(null);

  const el = useCallback(async () => {
    const n = ref.current;
    if (!n) throw new Error('navigator not ready');
    await n.componentOnReady?.();
    return n;
  }, []);

  const nav = useMemo<Nav>(() => ({
    async push(page) {
      await (await el()).push(page as never);
    },
    async replace(page) {
      const n = await el();
      const count = await n.getLength();
      // Both queued at once: nothing (a back press) can run between them.
      await Promise.all([n.insert(count, page as never), n.removeIndex(count - 1, 1, { animated: false })]);
    },
    async pop() {
      const n = await el();
      if (await n.canGoBack()) await n.pop();
    },
    async popToRoot() {
      await (await el()).popToRoot();
    },
    async canGoBack() {
      return (await el()).canGoBack();
    },
  }), [el]);

  // Android back button and browser back: close an overlay first, else pop.
  useEffect(() => onBackButton(async () => {
    const top = document.querySelector('ion-modal.show-modal, ion-alert, ion-action-sheet') as HTMLIonModalElement | null;
    if (top && 'dismiss' in top) {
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
