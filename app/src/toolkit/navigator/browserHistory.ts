const depthKey = 'navigatorDepth';

/** The part of a navigator the history follows. */
export interface HistoryNavigator {
  readonly routes: readonly unknown[];
  subscribe(listener: () => void): () => void;
  handleBack(): Promise<void>;
}

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

export interface BrowserHistoryOptions {
  /**
   * While true, one more entry is kept under the root's, so a back press on the root reaches the
   * navigator as well (the back key of an installed app, whose rules may keep the app open) instead
   * of leaving the page. Asked at every change.
   */
  readonly guardRoot?: () => boolean;
}

/**
 * Keeps one browser history entry per route above the root, so the browser's back button acts as
 * the back key (the route may refuse; its entry then comes back), and pops made by the app itself
 * take their entries away. The URL never changes; entries differ only in their depth.
 */
export function attachBrowserHistory(navigator: HistoryNavigator, win: HistoryWindow = window, { guardRoot = () => false }: BrowserHistoryOptions = {}): () => void {
  const { history } = win;
  history.replaceState({ ...asRecord(history.state), [depthKey]: 0 }, '');
  let depth = 0;
  // Set while a history.go of ours is on its way; its popstate is ours, not the user's.
  let travelling = false;

  // The depth of the top route's entry.
  const topDepth = () => navigator.routes.length - 1 + (guardRoot() ? 1 : 0);

  const sync = () => {
    if (travelling) return;
    const target = topDepth();
    if (target > depth) {
      for (let next = depth + 1; next <= target; next++) history.pushState({ [depthKey]: next }, '');
      depth = target;
    } else if (target < depth) {
      travelling = true;
      history.go(target - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    depth = readDepth(event.state);
    if (travelling) {
      travelling = false;
      sync();
      return;
    }
    if (depth < topDepth()) {
      void navigator.handleBack().finally(sync);
    } else {
      sync();
    }
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

function readDepth(state: unknown): number {
  const depth = asRecord(state)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
