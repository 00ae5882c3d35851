import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../common/debugLog';

/**
 * Installs the offline app shell in a browser. Call once at start, before any navigation, so the
 * worker's address is taken beside the entry page. The Android package carries its files
 * itself and development serves no worker, so neither registers one. A new version of the
 * worker waits until every page of the app is closed: a running speed test is never reloaded.
 */
export function registerAppServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const workerUrl = new URL('sw.js', document.baseURI);
  navigator.serviceWorker
    .register(workerUrl, { scope: new URL('./', workerUrl).pathname })
    .catch((error: unknown) => debugLog('service worker not registered', error));
}
