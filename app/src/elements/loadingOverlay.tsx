import type { Navigator } from '../toolkit/navigator/Navigator';
import { DialogRoute } from '../toolkit/navigator/Route';
import { LoadingWidget } from './LoadingWidget';
import styles from './loadingOverlay.module.css';

type OverlayNavigator = Pick<Navigator<object>, 'push' | 'removeRoute'>;

let overlay: DialogRoute | null = null;

/** Whether the loading overlay is open. */
export function isLoadingShown(): boolean {
  return overlay !== null && !overlay.isFinished;
}

/**
 * Opens the blocking loading overlay: no barrier dismissal, back disabled while it is open.
 * While one is open a second call does nothing, so one `hideLoading` always closes it.
 */
export function showLoading(navigator: OverlayNavigator): void {
  if (isLoadingShown()) return;
  const route = new DialogRoute(
    () => (
      <div className={styles.inset}>
        <LoadingWidget message="正在加载" />
      </div>
    ),
    { barrierDismissible: false, label: '正在加载' },
  );
  route.addWillPopCallback(() => false);
  overlay = route;
  void navigator.push(route);
}

/**
 * Closes the overlay if it is open. It closes the overlay's own route, not whatever is on top, so a
 * page opened meanwhile stays; calling it on every exit path of an operation is safe.
 */
export function hideLoading(navigator: OverlayNavigator): void {
  const route = overlay;
  overlay = null;
  if (route && !route.isFinished) navigator.removeRoute(route);
}

/** Runs `work` behind the loading overlay of `navigator`; the overlay closes however it ends. */
export async function withLoading<T>(navigator: OverlayNavigator, work: () => Promise<T>): Promise<T> {
  showLoading(navigator);
  try {
    return await work();
  } finally {
    hideLoading(navigator);
  }
}
