import { Capacitor } from '@capacitor/core';
import { systemClock, type Clock } from '../../toolkit/clock';

/** Longest wait for the service worker to take the page before idle work fetches from the network. */
const serviceWorkerWaitMs = 10_000;
/** Longest wait for a quiet moment of the browser. */
const idleWaitMs = 2_000;

/** Settles once the service worker serves this page, or at once where none will. */
function serviceWorkerControls(): Promise<void> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) {
    return Promise.resolve();
  }
  return new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Runs `work` once the app has started and the browser is idle. On a first visit it waits for the
 * service worker to take the page (at most 10 s), so what `work` fetches comes from the worker's
 * offline copy instead of a second download beside it. Returns the cancel.
 */
export function whenAppIdle(work: () => void, clock: Clock = systemClock): () => void {
  let waiting = true;
  const afterWorker = () => {
    if (!waiting) return;
    waiting = false;
    clock.clearTimeout(timer);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => work(), { timeout: idleWaitMs });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = clock.setTimeout(work, 0);
      cancel = () => clock.clearTimeout(handle);
    }
  };
  const timer = clock.setTimeout(afterWorker, serviceWorkerWaitMs);
  let cancel = () => {
    waiting = false;
    clock.clearTimeout(timer);
  };
  void serviceWorkerControls().then(afterWorker);
  return () => cancel();
}
