import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin, WechatSendResult } from './WechatPlugin';

/** WeChat in a production browser: like an SDK on a phone without WeChat, nothing can be handed over. */
export class WechatWebUnavailable extends WebPlugin implements WechatPlugin {
  async registerApp(): Promise<WechatSendResult> {
    return { value: false };
  }

  async authorize(): Promise<WechatSendResult> {
    return { value: false };
  }

  async launchMiniProgram(): Promise<WechatSendResult> {
    return { value: false };
  }
}
