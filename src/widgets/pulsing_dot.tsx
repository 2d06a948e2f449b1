// A filled circle that swells and shrinks without end, marking something live or urgent.
import { useEffect, useRef } from 'react';
import { easeInOut } from './motion_curves';
import { useReducedMotion } from './use_reduced_motion';

export const pulseMs = 700;

export interface PulsingDotProps {
  color: string;
  /** Diameter in pixels. */
  size: number;
}

export function PulsingDot({ color, size }: PulsingDotProps) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);

  // _updateAnimationState: still at normal size under reduced motion, else pulsing
  // 1.0 to 1.4 and back; decided again whenever the setting changes.
  useEffect(() => {
    const dot = ref.current;
    if (reduced || !dot) return;
    const _scaleAnim = dot.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.4)' }], {
      duration: pulseMs,
      iterations: Infinity,
      direction: 'alternate',
      easing: easeInOut,
    });
    return () => _scaleAnim.cancel();
  }, [reduced]);

  return (
    <span
      ref={ref}
      className="pulsing-dot"
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%', background: color }}
    />
  );
}
