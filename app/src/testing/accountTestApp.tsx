import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { BasePackageInfo } from '../common/InstalledPackage';
import { withLoading } from '../elements/loadingOverlay';
import type { LoginEntity } from '../../../protocol';
import { AppRoutes } from '../route/AppRoutes';
import type { RouteArguments } from '../route/RouteArguments';
import { ConfigCubit } from '../state/config/ConfigCubit';
import { SpeedUserInfoCubit } from '../state/user/SpeedUserInfoCubit';
import { Navigator, type RouteTable } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import { testConfigEntity } from './testConfig';
import type { SignInMethod } from '../utils/SignInMethod';
import { testServices, type TestServicesOptions } from './testServices';
import { appProviders } from '../root/appProviders';
import { ServicesScope } from './ServicesScope';

export { serverSignIn } from './testServices';

/** Stands in for the agreement page, whose frame the test DOM would not load. */
export const agreementStandIn: Partial<RouteTable<RouteArguments>> = {
  '/webPage': (index) => <p>document {index}</p>,
};

export interface AccountAppOptions extends Pick<TestServicesOptions, 'baseUrl' | 'onInvalidToken'> {
  readonly home: () => ReactNode;
  /** Signs this record in before the first build. */
  readonly signedInAs?: LoginEntity;
  /** How that sign-in was made; not known when absent. */
  readonly signedInBy?: SignInMethod;
  /** The configuration record's fields; none loaded when absent. */
  readonly configVo?: Record<string, string | null>;
  /** Pages shown instead of the real ones: the test DOM loads no frame, so the agreement page stays a stand-in. */
  readonly pages?: Partial<RouteTable<RouteArguments>>;
  /** The installed package as the app reads it; the test package by default. */
  readonly packageInfo?: BasePackageInfo;
}

/** The app's routes, services and app-wide holders around `home`, with a store of its own. */
export async function showAccountApp({ home, signedInAs, signedInBy, configVo, pages, packageInfo, ...connection }: AccountAppOptions) {
  const { services, backend } = await testServices(connection);
  if (packageInfo) services.installedPackage.packageInfo = packageInfo;
  const navigator = new Navigator<RouteArguments>({
    routes: { ...AppRoutes.routes, ...pages },
    home,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  // Fetched up front, as the app does once idle, so every route opens at once.
  await navigator.preloadAll();
  const userCubit = new SpeedUserInfoCubit((work) => withLoading(navigator, services.localization.texts, work), services);
  if (signedInAs) await userCubit.loginSuccess(signedInAs, signedInBy);
  const configCubit = new ConfigCubit();
  if (configVo) configCubit.initConfig(testConfigEntity(configVo));
  render(
    <ServicesScope services={services} providers={appProviders({ services, userCubit, configCubit })}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  return { navigator, userCubit, backend, deviceStore: services.deviceStore, services };
}
