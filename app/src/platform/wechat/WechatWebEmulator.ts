import { WebPlugin } from '@capacitor/core';
import type { EmulatorAccount } from '../sdkBridge/EmulatorAccount';
import type { AskEmulatorUser } from '../sdkBridge/EmulatorSheet';
import type { MiniProgramType, WechatAuthResponse, WechatPlugin, WechatResponse, WechatSendResult } from './WechatPlugin';

/** The SDK's error codes the emulator answers with. */
export const wechatErrCode = { ok: 0, authDenied: -4, unsupported: -5 } as const;

/**
 * WeChat for development builds in a browser. An authorization asks on a sheet in the app; "同意"
 * answers as WeChat does, with an authorization code that the development server's code exchange
 * turns into this browser's emulated user: "emu.<account>.<nonce>".
 */
export class WechatWebEmulator extends WebPlugin implements WechatPlugin {
  #appId: string | null = null;

  constructor(
    private readonly _account: EmulatorAccount,
    private readonly _askUser: AskEmulatorUser,
  ) {
    super();
  }

  async registerApp({ appId }: { appId: string; universalLink: string }): Promise<WechatSendResult> {
    this.#appId = appId;
    return { value: appId !== '' };
  }

  async authorize({ state }: { scopes: string[]; state: string }): Promise<WechatSendResult> {
    if (!this.#appId) {
      this.#answer(this.#authResponse(wechatErrCode.unsupported, 'app not registered', null, state));
      return { value: true };
    }
    const accountId = this._account.accountId();
    void this._askUser({
      title: '模拟微信授权',
      message: `开发环境：以模拟微信用户 ${accountId} 授权登录`,
      accent: '#07c160',
    }).then((agreed) => {
      this.#answer(
        agreed
          ? this.#authResponse(wechatErrCode.ok, null, `emu.${accountId}.${this._account.nonce()}`, state)
          : this.#authResponse(wechatErrCode.authDenied, 'auth denied', null, state),
      );
    });
    return { value: true };
  }

  async launchMiniProgram(_options: { userName: string; path: string; miniProgramType: MiniProgramType }): Promise<WechatSendResult> {
    this.#answer({ kind: 'launchMiniProgram', errCode: wechatErrCode.ok, errStr: null, extMsg: null });
    return { value: true };
  }

  #authResponse(errCode: number, errStr: string | null, code: string | null, state: string): WechatAuthResponse {
    return { kind: 'auth', errCode, errStr, code, state, lang: 'zh_CN', country: 'CN' };
  }

  #answer(response: WechatResponse): void {
    this.notifyListeners('response', response);
  }
}
