import { Device } from '@capacitor/device';
import { NativeAppLifecycle } from './appLifecycle/NativeAppLifecycle';
import { NativeAppShortcuts } from './appShortcuts/NativeAppShortcuts';
import { NativeClipboard } from './clipboard/NativeClipboard';
import { NativeConnectivity } from './connectivity/NativeConnectivity';
import { NativeMethodChannel } from './methodChannel/NativeMethodChannel';
import type { OwnPlatformServices, PlatformParts } from './ownPlatformServices';
import { NativePackageInfo } from './packageInfo/NativePackageInfo';
import { nativePinger } from './ping/nativePinger';
import { NativeShareService } from './share/NativeShareService';
import { NativeUrlLauncher } from './urlLauncher/NativeUrlLauncher';

/** The Capacitor plugins' side of the platform, inside the Android package. */
export function nativePlatformServices({ showExitedScreen, readOsVersion }: PlatformParts): OwnPlatformServices {
  const packageInfo = new NativePackageInfo();
  return {
    connectivity: new NativeConnectivity(),
    packageInfo,
    methodChannel: new NativeMethodChannel({
      readDeviceId: async () => (await Device.getId()).identifier,
      readOsVersion,
      packageInfo,
      openAppDetails: async () => {
        const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
        return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
      },
    }),
    clipboard: new NativeClipboard(),
    share: new NativeShareService(),
    urlLauncher: new NativeUrlLauncher(),
    appShortcuts: new NativeAppShortcuts(),
    appLifecycle: new NativeAppLifecycle(showExitedScreen),
    pinger: nativePinger(),
  };
}
