import { useEffect, useState } from 'react';
import { withLoading } from '../elements/loadingOverlay';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { Scenes } from '../pages/common/Scenes';
import { ExitedScreen, useAppExited } from '../platform';
import { AppRoutes } from '../route/AppRoutes';
import type { RouteArguments } from '../route/RouteArguments';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import type { NavigatorKey } from '../toolkit/navigator/NavigatorKey';
import { ProviderScope } from '../toolkit/ProviderScope';
import { ScaledRoot } from '../toolkit/ScaledRoot';
import { ToastHost } from '../toolkit/toast/ToastHost';
import type { AppServices } from '../services/AppServices';
import { appProviders } from './appProviders';
import { GlobalLogicWidget } from './GlobalLogicWidget';

function createAppNavigator(): Navigator<RouteArguments> {
  return new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <GlobalLogicWidget child={<Scenes />} />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
}

export interface MyAppProps {
  readonly services: AppServices;
  /** Reaches the root navigator while the app frame shows it (tests look through it). */
  readonly navigatorKey?: NavigatorKey<RouteArguments>;
}

/** The root: the services and app-wide holders, toast host, scaled screen, texts and the navigator. */
export function MyApp({ services, navigatorKey }: MyAppProps) {
  const [navigator] = useState(createAppNavigator);
  const [providers] = useState(() => appProviders({ services, busy: (work) => withLoading(navigator, work) }));
  const { appLifecycle, appExitState } = services.platform;
  const exited = useAppExited(appExitState);

  useEffect(
    () =>
      navigator.attachBackKey((onBack) => appLifecycle.subscribeBackKey(onBack), {
        onLeaveApp: () => void appLifecycle.exitApp(),
      }),
    [navigator, appLifecycle],
  );

  return (
    <ProviderScope providers={providers}>
      <ScaledRoot>
        <ToastHost controller={services.toasts}>
          <LocalizationScope>
            {exited ? <ExitedScreen /> : <NavigatorHost navigator={navigator} navigatorKey={navigatorKey} />}
          </LocalizationScope>
        </ToastHost>
      </ScaledRoot>
    </ProviderScope>
  );
}
