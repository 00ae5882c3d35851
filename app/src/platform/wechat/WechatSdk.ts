import { pluginResponseStream, type ResponseStream } from '../sdkBridge/ResponseStream';
import type { MiniProgramType, WechatPlugin, WechatResponse } from './WechatPlugin';

/** The app's calls into the WeChat OpenSDK, whichever implementation the platform has. */
export class WechatSdk {
  /** Every answer of the SDK, for as long as one listens. */
  readonly responses: ResponseStream<WechatResponse>;

  constructor(private readonly _plugin: WechatPlugin) {
    this.responses = pluginResponseStream((eventName, listener) => _plugin.addListener(eventName, listener));
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await this._plugin.registerApp({ appId, universalLink })).value;
  }

  /** Resolves once the request is handed over (true) or could not be (false); the answer comes on `responses`. */
  async authorize(scopes: readonly string[], state: string): Promise<boolean> {
    return (await this._plugin.authorize({ scopes: [...scopes], state })).value;
  }

  async launchMiniProgram(userName: string, path: string, miniProgramType: MiniProgramType = 'release'): Promise<boolean> {
    return (await this._plugin.launchMiniProgram({ userName, path, miniProgramType })).value;
  }
}
