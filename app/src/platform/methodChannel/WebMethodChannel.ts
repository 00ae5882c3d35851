import { WebPlugin } from '@capacitor/core';
import type { PackageInfoService } from '../packageInfo/PackageInfoService';
import type { InitAppResult, PermissionManagerResult, MethodChannelPlugin } from './MethodChannelPlugin';
import type { WebDeviceId } from './WebDeviceId';

export interface WebMethodChannelDependencies {
  deviceId: Pick<WebDeviceId, 'deviceId'>;
  /** The operating system's version text; may reject when the browser does not tell. */
  readOsVersion: () => Promise<string>;
  packageInfo: PackageInfoService;
}

/** The channel's answers in a browser, where there is no native side to ask. */
export class WebMethodChannel extends WebPlugin implements MethodChannelPlugin {
  readonly #dependencies: WebMethodChannelDependencies;

  constructor(dependencies: WebMethodChannelDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  async channel_mireo_tollan_init_app(): Promise<InitAppResult> {
    const { deviceId, readOsVersion, packageInfo } = this.#dependencies;
    try {
      const { packageName, appName } = await packageInfo.getPackageInfo();
      const osVersion = await readOsVersion().catch(() => '');
      return { value: JSON.stringify({ udid: deviceId.deviceId(), osVersion, packName: packageName, appName }) };
    } catch {
      return { value: null };
    }
  }

  /** A web page cannot open the system's permission settings. */
  async channel_mireo_tollan_permission_manager(): Promise<PermissionManagerResult> {
    return { value: false };
  }
}
