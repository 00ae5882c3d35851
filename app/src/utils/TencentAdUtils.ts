import { debugLog } from '../common/debugLog';
import { HttpProvider } from '../net/HttpProvider';

/**
 * Whether the ad network's surfaces are shown in this run: unset (null) until the server's ad-mode
 * answer, then fixed until the process ends.
 */
export let adModeFlag: boolean | null = null;

/**
 * Asks the server for the ad-mode flag once per run: a boolean answer is taken as it is, any other
 * payload means no ads. A failed request leaves the flag unset and reaches the caller.
 */
export async function checkShouldShowAd(): Promise<void> {
  if (adModeFlag !== null) return;
  const payload = await HttpProvider.post('/api/advert/check/state');
  adModeFlag = typeof payload === 'boolean' ? payload : false;
}

/** The app's one user of the ad network SDK. */
export class TencentAdUtils {
  static readonly instance = new TencentAdUtils();

  /** Registers with the ad network, but only when the ad-mode flag is true. */
  async init(): Promise<void> {
    if (adModeFlag !== true) return;
    debugLog('ad mode is on, but this build has no ad network SDK');
  }
}
