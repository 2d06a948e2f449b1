// The device's reduced-motion accessibility setting, followed live.
import { mediaFlag } from './media_query';

const flag = mediaFlag('(prefers-reduced-motion: reduce)');

export function prefersReducedMotion(): boolean {
  return flag.get();
}

/** Calls back with the new value whenever the setting changes. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  return flag.subscribe(listener);
}

/** Tests: forces the setting (null follows the device again). */
export function setReducedMotionForTesting(reduced: boolean | null): void {
  flag.force(reduced);
}
