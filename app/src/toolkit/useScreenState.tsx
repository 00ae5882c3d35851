import { useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { NavigatorContext } from './navigator/navigatorContext';
import type { Navigator } from './navigator/Navigator';
import { ProviderContext } from './ProviderScope';
import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state object once per mounted component, hands it each new `widget`,
 * re-renders on its `setState` and disposes it on unmount.
 */
export function useScreenState<W, M extends object, S extends ScreenState<W, M>>(create: () => S, widget: W): S {
  const navigator = useContext(NavigatorContext) as Navigator<M> | null;
  const providers = useContext(ProviderContext);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<S | null>(null);

  const host = { widget, navigator, providers, rebuild };
  const latestHost = useRef(host);
  if (state.current === null) {
    const created = create();
    created.mountScreen(host);
    state.current = created;
  } else {
    state.current.updateScreenWidget(widget);
  }

  useEffect(() => {
    latestHost.current = host;
  });
  useEffect(() => {
    // A development remount (strict mode) disposed the first state: start a fresh one.
    if (state.current && !state.current.mounted) {
      const fresh = create();
      fresh.mountScreen(latestHost.current);
      state.current = fresh;
      latestHost.current.rebuild();
    }
    const mounted = state.current;
    return () => mounted?.unmountScreen();
    // The state lives as long as the component; `create` is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state.current;
}

/** A screen component made from its state class: `const PingTestPage = createScreen(() => new _PingTestPageState())`. */
export function createScreen<W extends object = Record<string, never>, M extends object = Record<string, unknown>>(
  getState: () => ScreenState<W, M>,
): (widget: W) => ReactNode {
  return function Screen(widget: W) {
    return useScreenState(getState, widget).build();
  };
}
