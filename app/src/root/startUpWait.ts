import { packageInfo } from '../platform';
import { apputil } from '../utils/SpeedApputil';
import { BaseConstant } from '../common/BaseConstant';
import { debugLog } from '../common/debugLog';

async function initPackageInfo(): Promise<void> {
  const { packageName, version } = await packageInfo.getPackageInfo();
  BaseConstant.packageInfo = { packageName, version };
}

/**
 * Opens the preferences store and reads the package information, side by side. It never
 * rejects: a failure is logged and the app goes on (requests then cannot be built).
 */
export function startUpWait(): Promise<void> {
  return Promise.all([apputil.init(), initPackageInfo()]).then(
    () => undefined,
    (error: unknown) => debugLog('start-up wait failed', error),
  );
}
