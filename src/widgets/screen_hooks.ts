// Small hooks every full-screen page shares.
import { useEffect, useRef, type RefObject } from 'react';
import { styleStatusBar } from '../platform/status_bar';

/** True while the view is shown; checked after every await before updating it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Transparent status bar, its icons contrasting the theme. */
export function useStatusBarStyle(isDark: boolean): void {
  useEffect(() => {
    void styleStatusBar(isDark);
  }, [isDark]);
}
