import type { HeaderMap } from '../net/HeaderMap';
import { ConfigCubit, configCubitKey } from '../state/config/ConfigCubit';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import { provide, type Provider } from '../toolkit/ProviderRegistry';
import type { SpeedApputil } from '../utils/SpeedApputil';

export interface AppProviderOptions {
  /** The keeper of stored values; the app's own by default. */
  readonly apputil?: SpeedApputil;
  /** The default headers the sign-in keeps in step; the shared API client's by default. */
  readonly headers?: HeaderMap;
}

/** The two app-wide holders, each made on its first lookup and kept for the whole run. */
export function appProviders({ apputil, headers }: AppProviderOptions = {}): Provider[] {
  return [
    provide(speedUserInfoCubitKey, () => new SpeedUserInfoCubit(apputil, headers)),
    provide(configCubitKey, () => new ConfigCubit()),
  ];
}
