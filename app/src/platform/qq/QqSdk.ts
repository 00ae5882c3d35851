import { pluginResponseStream, type ResponseStream } from '../sdkBridge/ResponseStream';
import type { QqPlugin, QqResponse } from './QqPlugin';

/** The app's calls into the QQ connect SDK, whichever implementation the platform has. */
export class QqSdk {
  /** Every answer of the SDK, for as long as one listens. */
  readonly responses: ResponseStream<QqResponse>;

  constructor(private readonly _plugin: QqPlugin) {
    this.responses = pluginResponseStream((eventName, listener) => _plugin.addListener(eventName, listener));
  }

  async register(appId: string): Promise<boolean> {
    return (await this._plugin.registerApp({ appId })).value;
  }

  async setIsPermissionGranted(granted: boolean): Promise<boolean> {
    return (await this._plugin.setIsPermissionGranted({ granted })).value;
  }

  /** Resolves once the request is handed over (true) or could not be (false); the answer comes on `responses`. */
  async login(scopes: readonly string[]): Promise<boolean> {
    return (await this._plugin.login({ scope: scopes.join(',') })).value;
  }
}
