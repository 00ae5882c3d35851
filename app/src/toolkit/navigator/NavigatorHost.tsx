import { useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { attachBrowserHistory } from './browserHistory';
import type { Navigator } from './Navigator';
import { NavigatorContext, RouteContext } from './navigatorContext';
import type { NavigatorKey } from './NavigatorKey';
import { DialogRoute, type Route } from './Route';
import styles from './NavigatorHost.module.css';

export interface NavigatorHostProps<M extends object> {
  readonly navigator: Navigator<M>;
  readonly navigatorKey?: NavigatorKey<M>;
  /** One browser history entry per route, so the browser's back button is the back key. Default true. */
  readonly syncBrowserHistory?: boolean;
  /** While true, a back press on the root reaches the navigator too (see `attachBrowserHistory`). */
  readonly guardRoot?: () => boolean;
}

/**
 * Shows the navigator's stack. Every route stays mounted while it is in the stack, so covered
 * pages keep their state; covered routes are inert and hidden from assistive tech, and pages
 * under another page are not painted.
 */
export function NavigatorHost<M extends object>({ navigator, navigatorKey, syncBrowserHistory = true, guardRoot }: NavigatorHostProps<M>) {
  const routes = useRoutes(navigator);
  navigatorKey?.attach(navigator);
  useEffect(() => {
    navigatorKey?.attach(navigator);
    return () => navigatorKey?.detach(navigator);
  }, [navigator, navigatorKey]);
  // The latest guard is asked each time, so a new function each render does not attach again.
  const guard = useRef(guardRoot);
  useEffect(() => {
    guard.current = guardRoot;
  });
  useEffect(
    () => (syncBrowserHistory ? attachBrowserHistory(navigator, window, { guardRoot: () => guard.current?.() ?? false }) : undefined),
    [navigator, syncBrowserHistory],
  );

  const general = navigator as unknown as Navigator<object>;
  return (
    <NavigatorContext.Provider value={general}>
      <div className={styles.stack}>
        {routes.map((route, index) => (
          <RouteView
            key={navigator.keyOf(route)}
            route={route}
            navigator={general}
            pushed={index > 0}
            covered={index < routes.length - 1}
            underPage={routes.slice(index + 1).some((above) => above.opaque)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The navigator's stack. A route added is rendered in the background, in slices between the
 * browser's frames rather than in one long task, and shows when it is whole; a route taken away
 * goes at once.
 */
function useRoutes<M extends object>(navigator: Navigator<M>): readonly Route[] {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  const added = useDeferredValue(routes);
  return routes.length < added.length ? routes : added;
}

interface RouteViewProps {
  readonly route: Route;
  readonly navigator: Navigator<object>;
  readonly pushed: boolean;
  readonly covered: boolean;
  readonly underPage: boolean;
}

function RouteView({ route, navigator, pushed, covered, underPage }: RouteViewProps) {
  // Built once per route, so a change of the stack does not rebuild the pages in it.
  const content = useMemo(() => route.buildContent(), [route]);
  const [animateIn] = useState(pushed);
  const classes = [
    route instanceof DialogRoute ? styles.dialogLayer : styles.page,
    animateIn ? styles.entering : '',
    underPage ? styles.underPage : '',
  ].join(' ');

  return (
    <RouteContext.Provider value={route}>
      <div className={classes} data-route={route.name} aria-hidden={covered || undefined} inert={covered}>
        {route instanceof DialogRoute ? <DialogView route={route} navigator={navigator} content={content} /> : content}
      </div>
    </RouteContext.Provider>
  );
}

function DialogView({ route, navigator, content }: { route: DialogRoute; navigator: Navigator<object>; content: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  const onBarrierTap = () => {
    if (route.barrierDismissible && navigator.top === route) void navigator.maybePop();
  };
  return (
    <>
      <div className={styles.barrier} style={{ background: route.barrierColor }} onClick={onBarrierTap} data-barrier="" />
      <div ref={box} className={styles.dialogContent} role="dialog" aria-modal="true" aria-label={route.label} tabIndex={-1}>
        {content}
      </div>
    </>
  );
}
