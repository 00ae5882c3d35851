import { appSettings } from '../../common/appSettings';
import { appDisplayName, type PackageInfo, type PackageInfoService } from './PackageInfoService';

/** Package information baked into the web build (a web page has no installed package to ask). */
export class BuildPackageInfo implements PackageInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    return { packageName: appSettings.VANTOR_PACKAGE_NAME, version: appSettings.appVersion, appName: appDisplayName };
  }
}
