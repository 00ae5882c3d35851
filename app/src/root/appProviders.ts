import { appServicesKey, type AppServices } from '../services/AppServices';
import { ConfigCubit, configCubitKey } from '../state/config/ConfigCubit';
import { SpeedUserInfoCubit, speedUserInfoCubitKey } from '../state/user/SpeedUserInfoCubit';
import type { Busy } from '../toolkit/busy';
import { provide, type Provider } from '../toolkit/ProviderRegistry';
import { ThemeSelection, themeSelectionKey } from '../state/theme/ThemeSelection';

export interface AppProviderOptions {
  /** The services of this run, made once. */
  readonly services: AppServices;
  /** The loading overlay for app-wide work: the root navigator's, or none. */
  readonly busy?: Busy;
  /** Holders a test has already made and set up; made on first lookup otherwise. */
  readonly userCubit?: SpeedUserInfoCubit;
  readonly configCubit?: ConfigCubit;
}

const noOverlay: Busy = (work) => work();

/** The services and the two app-wide holders, each holder made on its first lookup and kept for the whole run. */
export function appProviders({ services, busy = noOverlay, userCubit, configCubit }: AppProviderOptions): Provider[] {
  return [
    provide(appServicesKey, () => services),
    provide(speedUserInfoCubitKey, () => userCubit ?? new SpeedUserInfoCubit(busy, services)),
    provide(configCubitKey, () => configCubit ?? new ConfigCubit()),
    provide(themeSelectionKey, () => new ThemeSelection()),
  ];
}
