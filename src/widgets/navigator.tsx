// The app's single navigator: one home (the root) and pages pushed on top of it
// imperatively, each animated by the app's own page transition.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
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

/** A pushed page's own place in the stack: whatever is on top, these act on that page alone. */
export interface PageEntry {
  /** The page is in the stack and nothing has asked it to close. */
  shown(): boolean;
  /** Closes the page, once what the navigator is doing has ended; nothing if it has gone. Only the first call acts. */
  close(): Promise<void>;
  /** Puts another page in its place, on the same terms. */
  replace(page: () => ReactElement): Promise<void>;
}

const PageEntryContext = createContext<PageEntry | null>(null);

/** The entry of the page around the caller; on the root page, the navigator's own pop and replace. */
export function usePageEntry(): PageEntry {
  const nav = useNav();
  const entry = useContext(PageEntryContext);
  return useMemo(() => entry ?? { shown: () => true, close: () => nav.pop(), replace: (page) => nav.replace(page) }, [entry, nav]);
}

class StackEntry implements PageEntry {
  mounts = 0;
  #asked = false;
  readonly component: () => ReactElement;

  constructor(
    private readonly _el: () => Promise<HTMLIonNavElement>,
    private readonly _screens: ScreenCount,
    page: () => ReactElement,
  ) {
    this.component = () => (
      <PageEntryContext.Provider value={this}>
        <EntryMount entry={this}>{page()}</EntryMount>
      </PageEntryContext.Provider>
    );
  }

  shown(): boolean {
    return this.mounts > 0 && !this.#asked;
  }

  /** The page's index once the transitions asked before have run; -1 when it has left the stack. */
  async #settledIndex(n: HTMLIonNavElement): Promise<number> {
    // An empty insertion waits its turn behind them.
    await n.insertPages(-1, []);
    const count = await n.getLength();
    for (let i = count - 1; i >= 0; i--) {
      if ((await n.getByIndex(i))?.component === this.component) return i;
    }
    return -1;
  }

  async close(): Promise<void> {
    if (this.#asked) return;
    this.#asked = true;
    await this._screens.run(async () => {
      const n = await this._el();
      const i = await this.#settledIndex(n);
      const count = await n.getLength();
      // Gone already, or the only page left (the stack keeps one).
      if (i < 0 || count === 1) return;
      if (i === count - 1) await n.pop();
      else await n.removeIndex(i, 1);
    });
  }

  async replace(page: () => ReactElement): Promise<void> {
    if (this.#asked) return;
    this.#asked = true;
    const added = this._screens.expect(1, 0);
    const removed = this._screens.expect(0, 1);
    await this._screens.run(async () => {
      try {
        const n = await this._el();
        const i = await this.#settledIndex(n);
        if (i < 0) return;
        const next = new StackEntry(this._el, this._screens, page);
        await Promise.all([
          n.insert(i + 1, next.component as never, undefined, undefined, added),
          n.removeIndex(i, 1, { animated: false }, removed),
        ]);
      } finally {
        added();
        removed();
      }
    });
  }
}

function EntryMount({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  useEffect(() => {
    entry.mounts++;
    return () => {
      entry.mounts--;
    };
  }, [entry]);
  return children;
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
          await (await el()).push(new StackEntry(el, screens, page).component as never, undefined, undefined, shown);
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
          await Promise.all([
            n.insert(count, new StackEntry(el, screens, page).component as never, undefined, undefined, added),
            n.removeIndex(count - 1, 1, { animated: false }, removed),
          ]);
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
