import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LoginEntity } from '../../../protocol';
import type { NetSpeedsEntity } from '../model/NetSpeedsEntity';
import type { ConnectivityStatus } from '../platform';
import { mainPageRouteName, type RouteArguments } from '../route/RouteArguments';
import { ConfigCubit } from '../state/config/ConfigCubit';
import { SpeedUserInfoCubit } from '../state/user/SpeedUserInfoCubit';
import { Navigator, type RouteTable } from '../toolkit/navigator/Navigator';
import { NavigatorHost } from '../toolkit/navigator/NavigatorHost';
import type { DeviceStore } from '../utils/DeviceStore';
import { SpeedRecordStore } from '../utils/SpeedRecordStore';
import type { SwitchedConnectivity } from './SwitchedConnectivity';
import { testConfigEntity } from './testConfig';
import { testServices } from './testServices';
import { NetSpeedDetailPage } from '../pages/home/NetSpeedDetailPage';
import { NetSpeedRecordPage } from '../pages/home/NetSpeedRecordPage';
import type { ToastController } from '../toolkit/toast/ToastController';
import { appProviders } from '../root/appProviders';
import { ServicesScope } from './ServicesScope';

export interface SpeedPageOptions {
  signedIn?: boolean;
  /** The configuration's fields; none: no configuration loaded. */
  config?: Record<string, unknown> | null;
  /** Stored records, newest first. */
  records?: readonly NetSpeedsEntity[];
  /** What the connectivity service reports at first; Wi-Fi when not given. */
  network?: ConnectivityStatus;
  /** The device's preferred languages; Chinese when not given. */
  languages?: readonly string[];
}

export interface SpeedPageWorld {
  navigator: Navigator<RouteArguments>;
  deviceStore: DeviceStore;
  speedRecords: SpeedRecordStore;
  userCubit: SpeedUserInfoCubit;
  configCubit: ConfigCubit;
  /** The connectivity service behind the app's offline notion, which the test switches. */
  networkConnectivity: SwitchedConnectivity;
  /** The toasts the page showed. */
  toasts: ToastController;
  /** Route names of the stack, bottom first. */
  routeNames(): (string | undefined)[];
}

export const testConfig = {
  internetSpeedUrl: 'http://speed.test/speedtest/download?bytes=100000000',
  internetUploadUrl: 'http://speed.test/speedtest/upload',
  location: '广东省深圳市 电信',
  locationIp: '203.0.113.7',
};

const standIn = (name: string) => () => <main>{name}</main>;

/**
 * Shows `home` as the main page's route ("/MainPage") in a navigator with the real record and
 * detail pages, over services of its own (a record store in memory), a session and a configuration. Other routes are
 * stand-ins that show their name.
 */
export async function showSpeedPage(home: (world: SpeedPageWorld) => ReactNode, options: SpeedPageOptions = {}): Promise<SpeedPageWorld> {
  const { services, connectivity } = await testServices({ network: options.network, languages: options.languages });
  const speedRecords = new SpeedRecordStore(services.platform.preferences);
  if (options.records) await speedRecords.setSpeedsData(options.records);
  const userCubit = new SpeedUserInfoCubit((work) => work(), services);
  if (options.signedIn ?? true) {
    await userCubit.loginSuccess(LoginEntity.fromJson({ userVo: { userId: 7 }, userTokenVo: { token: 't' } }));
  }
  const configCubit = new ConfigCubit();
  const config = options.config === undefined ? testConfig : options.config;
  if (config) configCubit.initConfig(testConfigEntity(config));

  const routes: RouteTable<RouteArguments> = {
    '/MainPage': standIn('/MainPage'),
    '/LoginPage': standIn('/LoginPage'),
    '/PhoneLoginPage': standIn('/PhoneLoginPage'),
    '/SettingPage': standIn('/SettingPage'),
    '/feedbackPage': standIn('/feedbackPage'),
    '/SmGuidePage': standIn('/SmGuidePage'),
    '/NetDiagnosisPage': standIn('/NetDiagnosisPage'),
    '/IpCheckPage': standIn('/IpCheckPage'),
    '/PingTestPage': standIn('/PingTestPage'),
    '/CheckPhonePage': standIn('/CheckPhonePage'),
    '/webPage': standIn('/webPage'),
    '/NetSpeedRecordPage': () => <NetSpeedRecordPage />,
    '/NetSpeedDetailPage': (entity) => <NetSpeedDetailPage entity={entity} />,
  };
  const navigator = new Navigator<RouteArguments>({
    routes,
    home: () => home(world),
    homeName: mainPageRouteName,
    onUnknownRoute: () => null,
  });
  const world: SpeedPageWorld = {
    navigator,
    deviceStore: services.deviceStore,
    speedRecords,
    userCubit,
    configCubit,
    networkConnectivity: connectivity,
    toasts: services.toasts,
    routeNames: () => navigator.routes.map((route) => route.name),
  };
  render(
    <ServicesScope services={services} providers={appProviders({ services, userCubit, configCubit })}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  return world;
}
