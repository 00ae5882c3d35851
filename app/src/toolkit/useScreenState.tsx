import { useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { NavigatorContext } from './navigator/navigatorContext';
import type { Navigator } from './navigator/Navigator';
import type { ProviderReader } from './ProviderRegistry';
import { ProviderContext } from './ProviderScope';
import type { ScreenState } from './ScreenState';

/** Makes a screen's state object; it may take the services it needs from the providers above. */
export type ScreenStateFactory<S> = (providers: ProviderReader) => S;

const noProviders: ProviderReader = {
  read: (key) => {
    throw new Error(`Nothing provides "${key.name}" here`);
  },
};

/**
 * Creates the screen's state object once per mounted component, hands it each new `widget`,
 * re-renders on its `setState` and disposes it on unmount.
 */
export function useScreenState<W, M extends object, S extends ScreenState<W, M>>(create: ScreenStateFactory<S>, widget: W): S {
  const navigator = useContext(NavigatorContext) as Navigator<M> | null;
  const providers = useContext(ProviderContext);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<S | null>(null);

  const host = { widget, navigator, providers, rebuild };
  const latestHost = useRef(host);
  if (state.current === null) {
    const created = create(providers ?? noProviders);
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
      const fresh = create(latestHost.current.providers ?? noProviders);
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
  getState: ScreenStateFactory<ScreenState<W, M>>,
): (widget: W) => ReactNode {
  return function Screen(widget: W) {
    return useScreenState(getState, widget).build();
  };
}
