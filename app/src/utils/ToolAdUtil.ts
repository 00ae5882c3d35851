import { readAdModel, type AdModel } from '../../../protocol';
import type { HttpProvider } from '../net/HttpProvider';

/** The server's ad configuration, held in memory for the run. */
export class ToolAdUtil {
  /** The last configuration loaded; none until the first load with a payload. */
  adModel: AdModel | null = null;

  constructor(private readonly httpProvider: HttpProvider) {}

  /**
   * Loads the ad configuration; a payload replaces the previous one only once it has been read
   * whole, no payload keeps it. Failures (also a value of the wrong type) reach the caller.
   */
  async init(): Promise<void> {
    const payload = await this.httpProvider.post('/tool/ad/speed/measure');
    if (payload === null || payload === undefined) return;
    this.adModel = readAdModel(payload);
  }

  /** Show the launch ad page at start-up. */
  get hasLaunch(): boolean {
    return this.adModel?.switchVo?.hasLaunchPage ?? false;
  }

  get hasBanner(): boolean {
    return this.adModel?.switchVo?.hasBanner ?? false;
  }

  get hasVip(): boolean {
    return this.adModel?.switchVo?.hasVip ?? false;
  }

  /** The launch page's picture; empty without one. */
  get launchImageUrl(): string {
    return this.adModel?.resourceVo?.launchPageVo?.imageUrl ?? '';
  }
}
