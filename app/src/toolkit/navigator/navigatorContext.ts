import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { Navigator } from './Navigator';
import type { Route, WillPopCallback } from './Route';

export const NavigatorContext = createContext<Navigator<object> | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator the calling screen is shown by; `M` is the app's route map. */
export function useNavigator<M extends object = Record<string, unknown>>(): Navigator<M> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator as unknown as Navigator<M>;
}

/** The route the calling screen is part of, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Lets the calling screen refuse back while it is open: `onWillPop` answers false to stay. Set
 * in the commit, before the screen is painted: a back press on a screen already in sight finds it.
 */
export function usePopScope(onWillPop: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(onWillPop);
  useLayoutEffect(() => {
    latest.current = onWillPop;
  });
  useLayoutEffect(() => route?.addWillPopCallback(() => latest.current()), [route]);
}
