// Status bar styling for full-screen pages: transparent, icons contrasting the theme.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export async function styleStatusBar(isDark: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark = light icons (for dark backgrounds).
    await StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light });
  } catch {
    /* not available */
  }
}
