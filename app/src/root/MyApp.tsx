import { useEffect, useState } from 'react';
import { withLoading } from '../elements/loadingOverlay';
import { LocalizationScope, useS } from '../l10n/LocalizationScope';
import type { S } from '../l10n/S';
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

function createAppNavigator(toasts: ToastController, texts: () => S): Navigator<RouteArguments> {
  return new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <GlobalLogicWidget child={<Scenes />} />,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
    onLoadFailed: () => toasts.show(texts().network_unavailable),
  });
}

function AppExitedScreen() {
  const texts = useS();
  return <ExitedScreen texts={{ exited: texts.app_exited, startAgain: texts.start_again }} />;
}

export interface MyAppProps {
  readonly services: AppServices;
  /** Reaches the root navigator while the app frame shows it (tests look through it). */
  readonly navigatorKey?: NavigatorKey<RouteArguments>;
}

/** The root: the services and app-wide holders, toast host, scaled screen, texts and the navigator. */
export function MyApp({ services, navigatorKey }: MyAppProps) {
  const { localization } = services;
  const [navigator] = useState(() => createAppNavigator(services.toasts, () => localization.texts));
  const [providers] = useState(() => appProviders({ services, busy: (work) => withLoading(navigator, localization.texts, work) }));
  const { appLifecycle, appExitState, deviceLanguages } = services.platform;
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
          <LocalizationScope localization={localization} deviceLanguages={deviceLanguages}>
            {exited ? (
              <AppExitedScreen />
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
