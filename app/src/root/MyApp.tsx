import { useEffect, useState } from 'react';
import { withLoading } from '../elements/loadingOverlay';
import { LocalizationScope } from '../l10n/LocalizationScope';
import { S } from '../l10n/S';
import { Scenes } from '../pages/common/Scenes';
import { ExitedScreen, runsAsInstalledWebApp, useAppExited } from '../platform';
import { whenAppIdle } from '../platform/pwa/whenAppIdle';
import { AppRoutes } from '../route/AppRoutes';
import type { RouteArguments } from '../route/RouteArguments';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import type { NavigatorKey } from '../toolkit/navigator/NavigatorKey';
import { ProviderScope } from '../toolkit/ProviderScope';
import { ScaledRoot } from '../toolkit/ScaledRoot';
import type { ToastController } from '../toolkit/toast/ToastController';
import { ToastHost } from '../toolkit/toast/ToastHost';
import type { AppServices } from '../services/AppServices';
import { appProviders } from './appProviders';
import { GlobalLogicWidget } from './GlobalLogicWidget';

function createAppNavigator(toasts: ToastController): Navigator<RouteArguments> {
  return new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <GlobalLogicWidget child={<Scenes />} />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
    onLoadFailed: () => toasts.show(S.current.network_unavailable),
  });
}

export interface MyAppProps {
  readonly services: AppServices;
  /** Reaches the root navigator while the app frame shows it (tests look through it). */
  readonly navigatorKey?: NavigatorKey<RouteArguments>;
}

/** The root: the services and app-wide holders, toast host, scaled screen, texts and the navigator. */
export function MyApp({ services, navigatorKey }: MyAppProps) {
  const [navigator] = useState(() => createAppNavigator(services.toasts));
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
  // Every other page is fetched ahead of its opening, so opening it does not wait for the network.
  useEffect(() => whenAppIdle(() => void navigator.preloadAll()), [navigator]);

  return (
    <ProviderScope providers={providers}>
      <ScaledRoot>
        <ToastHost controller={services.toasts}>
          <LocalizationScope>
            {exited ? (
              <ExitedScreen texts={{ exited: S.current.app_exited, startAgain: S.current.start_again }} />
            ) : (
              // An installed app's back key follows the app's rules on the root page too; a tab's back leaves.
              <NavigatorHost navigator={navigator} navigatorKey={navigatorKey} guardRoot={() => runsAsInstalledWebApp() && !appExitState.exited} />
            )}
          </LocalizationScope>
        </ToastHost>
      </ScaledRoot>
    </ProviderScope>
  );
}
