import { useEffect, useState } from 'react';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { Scenes } from '../pages/common/Scenes';
import { appLifecycle, ExitedScreen, useAppExited } from '../platform';
import { AppRoutes } from '../route/AppRoutes';
import type { RouteArguments } from '../route/RouteArguments';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { ProviderScope } from '../toolkit/ProviderScope';
import { ScaledRoot } from '../toolkit/ScaledRoot';
import { ToastHost } from '../toolkit/toast/ToastHost';
import type { AppServices } from '../services/AppServices';
import { appProviders } from './appProviders';
import { Global } from './Global';
import { GlobalLogicWidget } from './GlobalLogicWidget';

function createAppNavigator(): Navigator<RouteArguments> {
  return new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <GlobalLogicWidget child={<Scenes />} />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
    observers: [AppRoutes.routeObserver],
  });
}

/** The root: the services and app-wide holders, toast host, scaled screen, texts and the navigator. */
export function MyApp({ services }: { services: AppServices }) {
  const [navigator] = useState(createAppNavigator);
  const [providers] = useState(() => appProviders({ services }));
  const exited = useAppExited();

  useEffect(
    () =>
      navigator.attachBackKey((onBack) => appLifecycle.subscribeBackKey(onBack), {
        onLeaveApp: () => void appLifecycle.exitApp(),
      }),
    [navigator],
  );

  return (
    <ProviderScope providers={providers}>
      <ScaledRoot>
        <ToastHost>
          <LocalizationScope>
            {exited ? <ExitedScreen /> : <NavigatorHost navigator={navigator} navigatorKey={Global.navigatorKey} />}
          </LocalizationScope>
        </ToastHost>
      </ScaledRoot>
    </ProviderScope>
  );
}
