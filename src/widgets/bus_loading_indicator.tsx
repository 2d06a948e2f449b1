// The app's busy indicator: a bus bouncing over a shadow that shrinks as it rises.
import { useEffect, useRef, type CSSProperties } from 'react';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { easeInOutSine } from './motion_curves';
import { useReducedMotion } from './use_reduced_motion';
import { useThemeColors } from './use_theme_colors';

export const busBounceMs = 350;

// Material Design "directions_bus".
const busIconPath =
  'M4 16c0 .88.39 1.67 1 2.22V20c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h8v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1.78c.61-.55 1-1.34 1-2.22V6c0-3.5-3.58-4-8-4s-8 .5-8 4v10zm3.5 1c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17zm9 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm1.5-6H6V6h12v5z';

export interface BusLoadingIndicatorProps {
  /** 40 draws the indicator in its own 40 × 55 box; other sizes fit that drawing, centred, in a size × size box. */
  size?: number;
  /** The bus's colour; the theme's primary colour when absent. */
  color?: string;
}

const drawingWidth = 40;
const drawingHeight = 55;

export function BusLoadingIndicator({ size = 40, color }: BusLoadingIndicatorProps) {
  const colors = useThemeColors();
  const reduced = useReducedMotion();
  const busRef = useRef<SVGSVGElement>(null);
  const shadowRef = useRef<HTMLSpanElement>(null);
  // One timeline for both: the bus's bounce (0 to -8 px) and the shadow's scale (1 to 0.6).
  const _controller = useRef<Animation[] | null>(null);
  const stopped = useRef(false);

  useEffect(() => {
    const bus = busRef.current;
    const shadow = shadowRef.current;
    if (stopped.current || !bus || !shadow) return;
    if (prefersReducedMotion()) {
      stopped.current = true;
      return;
    }
    const timing: KeyframeAnimationOptions = {
      duration: busBounceMs,
      iterations: Infinity,
      direction: 'alternate',
      easing: easeInOutSine,
    };
    const _bounceAnim = bus.animate([{ transform: 'translateY(0px)' }, { transform: 'translateY(-8px)' }], timing);
    const _shadowAnim = shadow.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.6)' }], timing);
    _controller.current = [_bounceAnim, _shadowAnim];
    return () => {
      _bounceAnim.cancel();
      _shadowAnim.cancel();
      _controller.current = null;
    };
  }, []);

  // Reduced motion stops the timeline where it stands, for good.
  useEffect(() => {
    if (!reduced || stopped.current) return;
    stopped.current = true;
    _controller.current?.forEach((a) => a.pause());
  }, [reduced]);

  const scale = size === drawingWidth ? 1 : size / drawingHeight;
  const box: CSSProperties =
    size === drawingWidth
      ? { width: drawingWidth, height: drawingHeight }
      : { width: size, height: size };
  return (
    <span
      className="bus-loading-indicator"
      style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none', position: 'relative' }}
    >
      <span
        style={{
          position: 'relative',
          flex: 'none',
          width: drawingWidth,
          height: drawingHeight,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        <span
          ref={shadowRef}
          className="bus-loading-shadow"
          style={{
            position: 'absolute',
            bottom: 0,
            left: (drawingWidth - 28) / 2,
            width: 28,
            height: 6,
            borderRadius: 100,
            background: 'rgba(0, 0, 0, 0.15)',
          }}
        />
        <svg
          ref={busRef}
          className="bus-loading-bus"
          viewBox="0 0 24 24"
          width={40}
          height={40}
          aria-hidden="true"
          style={{ position: 'absolute', bottom: 4, left: 0, fill: color ?? colors.appPrimary }}
        >
          <path d={busIconPath} />
        </svg>
      </span>
    </span>
  );
}
