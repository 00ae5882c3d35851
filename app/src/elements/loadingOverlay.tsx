import type { Navigator } from '../toolkit/navigator/Navigator';
import { DialogRoute } from '../toolkit/navigator/Route';
import { LoadingWidget } from './LoadingWidget';
import styles from './loadingOverlay.module.css';
import type { Messages } from '../l10n/S';

type OverlayNavigator = Pick<Navigator<object>, 'push' | 'removeRoute' | 'routes'>;

/** The overlay's own route: the navigator's stack says whether one is open, so nothing is kept here. */
class LoadingOverlayRoute extends DialogRoute {}

function openOverlay(navigator: Pick<OverlayNavigator, 'routes'>): LoadingOverlayRoute | undefined {
  return navigator.routes.find((route): route is LoadingOverlayRoute => route instanceof LoadingOverlayRoute && !route.isFinished);
}

/** Whether the loading overlay is open over `navigator`. */
export function isLoadingShown(navigator: Pick<OverlayNavigator, 'routes'>): boolean {
  return openOverlay(navigator) !== undefined;
}

/**
 * Opens the blocking loading overlay: no barrier dismissal, back disabled while it is open.
 * While one is open a second call does nothing, so one `hideLoading` always closes it.
 */
export function showLoading(navigator: OverlayNavigator, texts: Messages): void {
  if (isLoadingShown(navigator)) return;
  const route = new LoadingOverlayRoute(
    () => (
      <div className={styles.inset}>
        <LoadingWidget message={texts.loading} />
      </div>
    ),
    { barrierDismissible: false, label: texts.loading },
  );
  route.addWillPopCallback(() => false);
  void navigator.push(route);
}

/**
 * Closes the overlay if it is open. It closes the overlay's own route, not whatever is on top, so a
 * page opened meanwhile stays; calling it on every exit path of an operation is safe.
 */
export function hideLoading(navigator: OverlayNavigator): void {
  const route = openOverlay(navigator);
  if (route) navigator.removeRoute(route);
}

/** Runs `work` behind the loading overlay of `navigator`; the overlay closes however it ends. */
export async function withLoading<T>(navigator: OverlayNavigator, texts: Messages, work: () => Promise<T>): Promise<T> {
  showLoading(navigator, texts);
  try {
    return await work();
  } finally {
    hideLoading(navigator);
  }
}
