// Mounts its content once it comes within a screen of the visible part of its
// scroller; until then an empty box of the expected height holds its place. Once
// mounted it stays, so a long list costs only what has been near the screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyMountProps {
  /** Mounted at once (the first items of a list). */
  eager: boolean;
  /** The place held before mounting, in pixels. */
  height: number;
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

export function LazyMount({ eager, height, children }: LazyMountProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);

  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scrollParent(el), rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);

  if (near) return <>{children}</>;
  return <div ref={ref} className="lazy-mount-placeholder" style={{ height }} aria-hidden="true" />;
}
