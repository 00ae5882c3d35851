import { withLoading } from '../elements/loadingOverlay';
import type { HeaderMap } from '../net/HeaderMap';
import { ConfigCubit, configCubitKey } from '../state/config/ConfigCubit';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import type { Busy } from '../toolkit/busy';
import { provide, type Provider } from '../toolkit/ProviderRegistry';
import type { SpeedApputil } from '../utils/SpeedApputil';
import { Global } from './Global';

export interface AppProviderOptions {
  /** The keeper of stored values; the app's own by default. */
  readonly apputil?: SpeedApputil;
  /** The default headers the sign-in keeps in step; the shared API client's by default. */
  readonly headers?: HeaderMap;
  /** The loading overlay for app-wide work; the root navigator's by default. */
  readonly busy?: Busy;
}

/** The loading overlay over the root navigator while it is shown. */
const rootBusy: Busy = (work) => {
  const navigator = Global.navigatorKey.currentState;
  return navigator ? withLoading(navigator, work) : work();
};

/** The two app-wide holders, each made on its first lookup and kept for the whole run. */
export function appProviders({ apputil, headers, busy = rootBusy }: AppProviderOptions = {}): Provider[] {
  return [
    provide(speedUserInfoCubitKey, () => new SpeedUserInfoCubit(busy, apputil, headers)),
    provide(configCubitKey, () => new ConfigCubit()),
  ];
}
