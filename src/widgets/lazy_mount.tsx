// Mounts its content once it comes within a screen of the visible part of its
// scroller (or, when asked, as soon as the page is idle); until then an empty box
// of the expected height holds its place. Once mounted it stays, so a long list
// costs only what has been near the screen or was mounted while nothing else ran.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../utils/idle';

export interface LazyMountProps {
  /** Mounted at once (the first items of a list). */
  eager: boolean;
  /** The place held before mounting, in pixels. */
  height: number;
  /** Also mounted in the page's idle time, one at a time, in the order the places were made. */
  idle?: boolean;
  children?: ReactNode;
}

/** The nearest ancestor that scrolls vertically; null: the viewport. */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

// One observer per scroller for all the places in it.
const observers = new Map<Element | null, { observer: IntersectionObserver; near: Map<Element, () => void> }>();

function observeNear(el: Element, onNear: () => void): () => void {
  const root = scrollParent(el);
  let entry = observers.get(root);
  if (!entry) {
    const near = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const c of changes) if (c.isIntersecting) near.get(c.target)?.();
      },
      { root, rootMargin: '100% 0px' },
    );
    entry = { observer, near };
    observers.set(root, entry);
  }
  const held = entry;
  held.near.set(el, onNear);
  held.observer.observe(el);
  return () => {
    held.observer.unobserve(el);
    held.near.delete(el);
    if (held.near.size === 0 && observers.get(root) === held) {
      held.observer.disconnect();
      observers.delete(root);
    }
  };
}

// The places waiting for idle time, first made first. The first waits for the
// screen's entrance; each mount needs a real pause (none comes between the frames
// of a scroll or an animation).
export const idleStartMs = 800;
const idlePauseMs = 20;
const idleQueue: (() => void)[] = [];
let idleScheduled = false;
let idleSince = 0;

function pumpIdle(): void {
  if (idleScheduled || idleQueue.length === 0) return;
  idleScheduled = true;
  const afterMs = Math.max(0, idleSince + idleStartMs - Date.now());
  whenIdle(
    () => {
      idleScheduled = false;
      if (Date.now() >= idleSince + idleStartMs) idleQueue.shift()?.();
      pumpIdle();
    },
    { afterMs, minIdleMs: idlePauseMs },
  );
}

function mountWhenIdle(mount: () => void): () => void {
  if (idleQueue.length === 0) idleSince = Date.now();
  idleQueue.push(mount);
  pumpIdle();
  return () => {
    const i = idleQueue.indexOf(mount);
    if (i >= 0) idleQueue.splice(i, 1);
  };
}

export function LazyMount({ eager, height, idle = false, children }: LazyMountProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);

  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const stopObserving = observeNear(el, () => setNear(true));
    // Idle mounts yield to anything more urgent.
    const stopWaiting = idle ? mountWhenIdle(() => startTransition(() => setNear(true))) : () => {};
    return () => {
      stopObserving();
      stopWaiting();
    };
  }, [near, idle]);

  if (near) return <>{children}</>;
  return <div ref={ref} className="lazy-mount-placeholder" style={{ height }} aria-hidden="true" />;
}
