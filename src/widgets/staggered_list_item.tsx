// Makes a list's items fade and slide into place one after another.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { easeOutCubic } from './motion_curves';
import { useMounted } from './screen_hooks';

export const staggerEntranceMs = 400;

/** Delay of an item's entrance: 100 ms apart up to index 6, then 20 ms apart up to index 12. */
export function staggerDelayMs(index: number): number {
  return index <= 6 ? Math.max(0, index) * 100 : 600 + (Math.min(index, 12) - 6) * 20;
}

// Before its entrance the item is transparent and 15 % of its own height below its place.
const hidden: CSSProperties = { opacity: 0, transform: 'translateY(15%)' };
const entrance: Keyframe[] = [
  { opacity: 0, transform: 'translateY(15%)' },
  { opacity: 1, transform: 'translateY(0%)' },
];

export interface StaggeredListItemProps {
  /** The item's position in its list. */
  index: number;
  children?: ReactNode;
}

export function StaggeredListItem({ index, children }: StaggeredListItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Under reduced motion the item shows in place at once.
  const [shownAtCreation] = useState(prefersReducedMotion);
  const [shown, setShown] = useState(shownAtCreation);
  const _started = useRef(false);
  const mounted = useMounted();
  const delay = useRef(staggerDelayMs(index));

  // Scheduled once; later renders, a new index or a change of the setting never replay it.
  useEffect(() => {
    if (_started.current) return;
    _started.current = true;
    if (shownAtCreation) return;
    setTimeout(() => {
      const el = ref.current;
      if (!mounted.current || !el) return;
      el.animate(entrance, { duration: staggerEntranceMs, easing: easeOutCubic });
      setShown(true);
    }, delay.current);
  }, [shownAtCreation, mounted]);

  return (
    <div ref={ref} className="staggered-list-item" style={shown ? undefined : hidden}>
      {children}
    </div>
  );
}
