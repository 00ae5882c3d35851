import { useContext, useMemo } from 'react';
import { useNavigator } from '../toolkit/navigator/navigatorContext';
import { ProviderContext } from '../toolkit/ProviderScope';
import type { ProviderKey } from '../toolkit/ProviderRegistry';
import type { TollanRouteArguments, AppNavigator } from './TollanRouteArguments';

/** A screen's position: the navigator that shows it and the app-wide holders above it. */
export interface AppContext {
  readonly navigator: AppNavigator;
  read<T>(key: ProviderKey<T>): T;
}

/** The calling component's `AppContext`, the same object while its navigator and providers stay. */
export function useAppContext(): AppContext {
  const navigator = useNavigator<TollanRouteArguments>();
  const providers = useContext(ProviderContext);
  return useMemo(
    () => ({
      navigator,
      read: <T,>(key: ProviderKey<T>): T => {
        if (!providers) throw new Error(`Nothing provides "${key.name}" here`);
        return providers.read(key);
      },
    }),
    [navigator, providers],
  );
}
