// The device's light or dark preference, followed live.
import { mediaFlag } from './media_query';

const flag = mediaFlag('(prefers-color-scheme: dark)');

export function systemPrefersDark(): boolean {
  return flag.get();
}

/** Calls back with the new value whenever the device switches between light and dark. */
export function onSystemColorSchemeChange(listener: (dark: boolean) => void): () => void {
  return flag.subscribe(listener);
}

/** Tests: forces the device's preference (null follows the device again). */
export function setSystemDarkForTesting(dark: boolean | null): void {
  flag.force(dark);
}
