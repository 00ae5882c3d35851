import { debugLog } from '../common/debugLog';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import { takeStartShortcut, WebAppShortcuts } from './appShortcuts/WebAppShortcuts';
import { WebClipboard } from './clipboard/WebClipboard';
import { WebConnectivity } from './connectivity/WebConnectivity';
import { WebDeviceId } from './methodChannel/WebDeviceId';
import { WebMethodChannel } from './methodChannel/WebMethodChannel';
import type { OwnPlatformServices, PlatformParts } from './ownPlatformServices';
import { BuildPackageInfo } from './packageInfo/BuildPackageInfo';
import { webPinger } from './ping/webPinger';
import { WebShareService } from './share/WebShareService';
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';

/** The browser's side of the platform. */
export function webPlatformServices({ showExitedScreen, readOsVersion }: PlatformParts): OwnPlatformServices {
  const packageInfo = new BuildPackageInfo();
  return {
    connectivity: new WebConnectivity(),
    packageInfo,
    methodChannel: new WebMethodChannel({ deviceId: new WebDeviceId(() => window.localStorage), readOsVersion, packageInfo }),
    clipboard: new WebClipboard(),
    // A browser without a share sheet for files saves the file as a download.
    share: new WebShareService(),
    urlLauncher: new WebUrlLauncher(),
    appShortcuts: new WebAppShortcuts((message) => debugLog(message), takeStartShortcut()),
    appLifecycle: new WebAppLifecycle(showExitedScreen),
    // Neither a browser nor the web view can send ICMP: pings time HTTP round trips.
    pinger: webPinger(globalThis.location?.protocol ?? 'https:'),
  };
}
