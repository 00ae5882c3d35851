import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoService } from './PackageInfoService';

/** Package information of the installed Android package. */
export class NativePackageInfo implements PackageInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    const { id, version, name } = await App.getInfo();
    return { packageName: id, version, appName: name };
  }
}
