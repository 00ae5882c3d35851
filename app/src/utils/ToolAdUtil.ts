import { readAdModel, type AdModel } from '../../../protocol';
import { HttpProvider } from '../net/HttpProvider';

/** The server's ad configuration, held in memory for the run. */
export class ToolAdUtil {
  /** The last configuration loaded; none until the first load with a payload. */
  static adModel: AdModel | null = null;

  /**
   * Loads the ad configuration; a payload replaces the previous one only once it has been read
   * whole, no payload keeps it. Failures (also a value of the wrong type) reach the caller.
   */
  static async init(): Promise<void> {
    const payload = await HttpProvider.post('/tool/ad/speed/measure');
    if (payload === null || payload === undefined) return;
    ToolAdUtil.adModel = readAdModel(payload);
  }

  /** Show the launch ad page at start-up. */
  static get hasLaunch(): boolean {
    return ToolAdUtil.adModel?.switchVo?.hasLaunchPage ?? false;
  }

  static get hasBanner(): boolean {
    return ToolAdUtil.adModel?.switchVo?.hasBanner ?? false;
  }

  static get hasVip(): boolean {
    return ToolAdUtil.adModel?.switchVo?.hasVip ?? false;
  }

  /** The launch page's picture; empty without one. */
  static get launchImageUrl(): string {
    return ToolAdUtil.adModel?.resourceVo?.launchPageVo?.imageUrl ?? '';
  }
}
