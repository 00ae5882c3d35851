import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs as an installed web app in a window of its own (display-mode standalone),
 * where the system back key walks the page's history; inside the Android package the back key is
 * the native one, and in a browser tab back belongs to the browser.
 */
export function runsAsInstalledWebApp(): boolean {
  return !Capacitor.isNativePlatform() && typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
}
