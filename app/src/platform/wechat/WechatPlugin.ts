import type { PluginListenerHandle } from '@capacitor/core';

/** The name the Android side registers its WeChat OpenSDK plugin under. */
export const wechatPluginName = 'VantorWechat';

/** The answer to an authorization request. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  /** 0 = success; negative: refused (-4), cancelled (-2), failed or unsupported. */
  readonly errCode: number;
  readonly errStr: string | null;
  /** The authorization code, to be exchanged for the user's union id; null unless errCode is 0. */
  readonly code: string | null;
  readonly state: string | null;
  readonly lang: string | null;
  readonly country: string | null;
}

/** The answer to a mini program launch. */
export interface WechatLaunchMiniProgramResponse {
  readonly kind: 'launchMiniProgram';
  readonly errCode: number;
  readonly errStr: string | null;
  readonly extMsg: string | null;
}

export type WechatResponse = WechatAuthResponse | WechatLaunchMiniProgramResponse;

/** The release, test or preview build of a mini program. */
export type MiniProgramType = 'release' | 'test' | 'preview';

/** Whether the request reached the SDK (false: WeChat is missing or refused it). */
export interface WechatSendResult {
  value: boolean;
}

/**
 * The WeChat OpenSDK as the app uses it. Requests return as soon as they are handed to WeChat;
 * their answers arrive later as "response" events.
 */
export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<WechatSendResult>;
  authorize(options: { scopes: string[]; state: string }): Promise<WechatSendResult>;
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: MiniProgramType }): Promise<WechatSendResult>;
  addListener(eventName: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}
