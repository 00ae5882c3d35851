import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BaseConstant } from '../../common/BaseConstant';
import { withLoading } from '../../elements/loadingOverlay';
import { S } from '../../l10n/S';
import { ConfigEntity } from '../../model/ConfigEntity';
import { LoginEntity } from '../../model/LoginEntity';
import { CusTomDio } from '../../net/CusTomDio';
import { HttpProvider } from '../../net/HttpProvider';
import { InMemoryPreferencesBackend, PreferencesStore } from '../../platform';
import { TollanRoute } from '../../route/TollanRoute';
import type { TollanRouteArguments } from '../../route/TollanRouteArguments';
import { ConfigCubit, configCubitKey } from '../../state/config/ConfigCubit';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { Navigator, type RouteTable } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { ProviderScope } from '../../toolkit/ProviderScope';
import { provide } from '../../toolkit/ProviderRegistry';
import { showToast } from '../../toolkit/toast/ToastController';
import { EncryptUtils } from '../../utils/EncryptUtils';
import { SpeedApputil } from '../../utils/SpeedApputil';

export const testPackageInfo = { packageName: 'com.vantor.speed', version: '1.0.0' };

/** Texts in Chinese, the envelope ciphers and the package information every request needs. */
export async function prepareApp(): Promise<void> {
  await S.load({ languageCode: 'zh' });
  EncryptUtils.initAes();
  BaseConstant.packageInfo = testPackageInfo;
}

/** Points the shared API client at `baseUrl`, which answers requests from the test page's origin too. */
export function connectApiClient(baseUrl: string, onInvaildToken: () => void = () => {}): void {
  CusTomDio.instance.configure(showToast, onInvaildToken);
  CusTomDio.instance.configBaseUrl(baseUrl);
}

/** Stands in for the agreement page, whose frame the test DOM would not load. */
export const agreementStandIn: Partial<RouteTable<TollanRouteArguments>> = {
  '/webPage': (index) => <p>document {index}</p>,
};

/** A real sign-in of a new device against the connected server. */
export async function serverSignIn(): Promise<LoginEntity> {
  const entity = await HttpProvider.login({ udid: `device-${Math.random().toString(36).slice(2)}` });
  if (!entity?.userTokenVo?.token) throw new Error('the server did not sign in');
  return entity;
}

export interface AccountAppOptions {
  readonly home: () => ReactNode;
  /** Signs this record in before the first build. */
  readonly signedInAs?: LoginEntity;
  /** The configuration record's fields; none loaded when absent. */
  readonly configVo?: Record<string, string | null>;
  /** Pages shown instead of the real ones: the test DOM loads no frame, so the agreement page stays a stand-in. */
  readonly pages?: Partial<RouteTable<TollanRouteArguments>>;
}

/** The app's routes and app-wide holders around `home`, with a store of its own. */
export async function showAccountApp({ home, signedInAs, configVo, pages }: AccountAppOptions) {
  const backend = new InMemoryPreferencesBackend();
  const apputil = new SpeedApputil(new PreferencesStore(backend));
  await apputil.init();
  const navigator = new Navigator<TollanRouteArguments>({
    routes: { ...TollanRoute.routes, ...pages },
    home,
    onUnknownRoute: (settings) => TollanRoute.generateRoute(settings),
  });
  const userCubit = new SpeedUserInfoCubit((work) => withLoading(navigator, work), apputil);
  if (signedInAs) await userCubit.loginSuccess(signedInAs);
  const configCubit = new ConfigCubit();
  if (configVo) configCubit.initConfig(ConfigEntity.fromJson({ configVo }));
  render(
    <ProviderScope providers={[provide(speedUserInfoCubitKey, () => userCubit), provide(configCubitKey, () => configCubit)]}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ProviderScope>,
  );
  return { navigator, userCubit, backend, apputil };
}
