import type { PluginListenerHandle } from '@capacitor/core';

/** The name the Android side registers its QQ connect SDK plugin under. */
export const qqPluginName = 'VantorQq';

/** The answer to a login request; a refusal or failure comes as one too, without an openid. */
export interface QqLoginResponse {
  readonly kind: 'login';
  /** 0 = success; -1 failed, -2 cancelled by the user. */
  readonly ret: number;
  readonly msg: string | null;
  readonly openid: string | null;
  readonly accessToken: string | null;
  /** Seconds the access token lasts. */
  readonly expiresIn: number | null;
  /** When the access token was made, in milliseconds since the epoch. */
  readonly createAt: number | null;
}

/** Any other answer of the SDK (a share, for example). */
export interface QqOtherResponse {
  readonly kind: 'other';
  readonly ret: number;
  readonly msg: string | null;
}

export type QqResponse = QqLoginResponse | QqOtherResponse;

/** Whether the request reached the SDK (false: QQ is missing or refused it). */
export interface QqSendResult {
  value: boolean;
}

/** The Tencent QQ connect SDK as the app uses it; answers arrive as "response" events. */
export interface QqPlugin {
  registerApp(options: { appId: string }): Promise<QqSendResult>;
  /** The user has granted the SDK's own privacy permission. */
  setIsPermissionGranted(options: { granted: boolean }): Promise<QqSendResult>;
  /** `scope` is the scope list joined by ",". */
  login(options: { scope: string }): Promise<QqSendResult>;
  addListener(eventName: 'response', listener: (response: QqResponse) => void): Promise<PluginListenerHandle>;
}
