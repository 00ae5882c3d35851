import { debugLog } from '../common/debugLog';
import type { AppServices } from '../services/AppServices';

async function initPackageInfo(services: AppServices): Promise<void> {
  const { packageName, version } = await services.platform.packageInfo.getPackageInfo();
  services.installedPackage.packageInfo = { packageName, version };
}

/**
 * Opens the preferences store and reads the package information, side by side. It never
 * rejects: a failure is logged and the app goes on (requests then cannot be built).
 */
export function startUpWait(services: AppServices): Promise<void> {
  return Promise.all([services.deviceStore.init(), initPackageInfo(services)]).then(
    () => undefined,
    (error: unknown) => debugLog('start-up wait failed', error),
  );
}
