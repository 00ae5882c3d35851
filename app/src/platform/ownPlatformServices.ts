import type { PlatformServices } from './PlatformServices';

/** The services made differently inside the Android package and in a browser. */
export type OwnPlatformServices = Pick<
  PlatformServices,
  'connectivity' | 'packageInfo' | 'methodChannel' | 'clipboard' | 'share' | 'urlLauncher' | 'appShortcuts' | 'appLifecycle' | 'pinger'
>;

/** What both kinds of platform make theirs from. */
export interface PlatformParts {
  /** Shows the screen of an app that has ended where it cannot close itself. */
  readonly showExitedScreen: () => void;
  readonly readOsVersion: () => Promise<string>;
}
