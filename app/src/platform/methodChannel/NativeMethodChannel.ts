import type { PackageInfoService } from '../packageInfo/PackageInfoService';
import type { InitAppResult, PermissionManagerResult, MethodChannelPlugin } from './MethodChannelPlugin';

export interface NativeMethodChannelDependencies {
  /** The device identifier (the Device plugin's id). */
  readonly readDeviceId: () => Promise<string>;
  /** The operating system's version text (the Device plugin's info). */
  readonly readOsVersion: () => Promise<string>;
  /** The installed package's id and name (the App plugin's info). */
  readonly packageInfo: PackageInfoService;
  /** Opens the system's details screen of this app, where its permissions are managed (the settings plugin). */
  readonly openAppDetails: () => Promise<boolean>;
}

/** The channel inside the Android package, put together from maintained plugins instead of a native plugin of its own. */
export class NativeMethodChannel implements MethodChannelPlugin {
  constructor(private readonly deps: NativeMethodChannelDependencies) {}

  async channel_mireo_tollan_init_app(): Promise<InitAppResult> {
    const { readDeviceId, readOsVersion, packageInfo } = this.deps;
    try {
      const [udid, osVersion, { packageName, appName }] = await Promise.all([readDeviceId(), readOsVersion(), packageInfo.getPackageInfo()]);
      return { value: JSON.stringify({ udid, osVersion, packName: packageName, appName }) };
    } catch {
      return { value: null };
    }
  }

  async channel_mireo_tollan_permission_manager(): Promise<PermissionManagerResult> {
    try {
      return { value: await this.deps.openAppDetails() };
    } catch {
      return { value: false };
    }
  }
}
