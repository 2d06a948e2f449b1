// The device's reduced-motion setting, followed live.
import { useSyncExternalStore } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../platform/reduced_motion';

/**
 * Both functions are module-level, so their identity is stable and React does not resubscribe on
 * every render.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, prefersReducedMotion);
}
