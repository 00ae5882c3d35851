import { WebPlugin } from '@capacitor/core';
import type { QqPlugin, QqSendResult } from './QqPlugin';

/** QQ in a production browser: like an SDK on a phone without QQ, a login cannot be handed over. */
export class QqWebUnavailable extends WebPlugin implements QqPlugin {
  async registerApp(): Promise<QqSendResult> {
    return { value: true };
  }

  async setIsPermissionGranted(): Promise<QqSendResult> {
    return { value: true };
  }

  async login(): Promise<QqSendResult> {
    return { value: false };
  }
}
