import { registerPlugin } from '@capacitor/core';
import { isDevelopmentBuild } from '../../common/appSettings';
import { EmulatorAccount } from '../sdkBridge/EmulatorAccount';
import { once } from '../sdkBridge/once';
import { showEmulatorSheet } from '../sdkBridge/EmulatorSheet';
import { wechatPluginName, type WechatPlugin } from './WechatPlugin';
import { WechatSdk } from './WechatSdk';
import { WechatWebEmulator } from './WechatWebEmulator';
import { WechatWebUnavailable } from './WechatWebUnavailable';

/**
 * WeChat: the native OpenSDK plugin inside the Android package; in a browser the emulator in
 * development builds, and otherwise an SDK that finds no WeChat.
 */
export function createWechatSdk(): WechatSdk {
  return new WechatSdk(
    registerPlugin<WechatPlugin>(wechatPluginName, {
      web: once(() =>
        isDevelopmentBuild
          ? new WechatWebEmulator(new EmulatorAccount('vantor_emu_wechat_account'), showEmulatorSheet)
          : new WechatWebUnavailable(),
      ),
    }),
  );
}

export { WechatSdk } from './WechatSdk';
export type { ResponseStream, ResponseSubscription } from '../sdkBridge/ResponseStream';
export type { MiniProgramType, WechatAuthResponse, WechatPlugin, WechatResponse } from './WechatPlugin';
