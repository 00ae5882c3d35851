import { WebPlugin } from '@capacitor/core';
import type { EmulatorAccount } from '../sdkBridge/EmulatorAccount';
import type { AskEmulatorUser } from '../sdkBridge/EmulatorSheet';
import type { QqLoginResponse, QqPlugin, QqSendResult } from './QqPlugin';

/** The SDK's result codes the emulator answers with. */
export const qqRet = { ok: 0, failed: -1, cancelled: -2 } as const;

/** Seconds a QQ access token lasts. */
const tokenLifetimeS = 7_776_000;

/**
 * QQ for development builds in a browser. A login asks on a sheet in the app; "同意" answers as QQ
 * does, with the openid of this browser's emulated user, "emu-qq-<account>", and an access token
 * "emu.<account>.<nonce>", which the development server's stand-in for QQ's API vouches for.
 */
export class QqWebEmulator extends WebPlugin implements QqPlugin {
  #appId: string | null = null;
  #permissionGranted = false;

  constructor(
    private readonly _account: EmulatorAccount,
    private readonly _askUser: AskEmulatorUser,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  async registerApp({ appId }: { appId: string }): Promise<QqSendResult> {
    this.#appId = appId;
    return { value: appId !== '' };
  }

  async setIsPermissionGranted({ granted }: { granted: boolean }): Promise<QqSendResult> {
    this.#permissionGranted = granted;
    return { value: true };
  }

  async login(_options: { scope: string }): Promise<QqSendResult> {
    if (!this.#appId || !this.#permissionGranted) {
      this.#answer(this.#refusal(qqRet.failed, this.#appId ? 'permission not granted' : 'app not registered'));
      return { value: true };
    }
    const accountId = this._account.accountId();
    void this._askUser({
      title: '模拟QQ登录',
      message: `开发环境：以模拟QQ用户 ${accountId} 登录`,
      accent: '#12b7f5',
    }).then((agreed) => {
      this.#answer(
        agreed
          ? {
              kind: 'login',
              ret: qqRet.ok,
              msg: null,
              openid: `emu-qq-${accountId}`,
              accessToken: `emu.${accountId}.${this._account.nonce()}`,
              expiresIn: tokenLifetimeS,
              createAt: this._now(),
            }
          : this.#refusal(qqRet.cancelled, 'user cancelled'),
      );
    });
    return { value: true };
  }

  #refusal(ret: number, msg: string): QqLoginResponse {
    return { kind: 'login', ret, msg, openid: null, accessToken: null, expiresIn: null, createAt: null };
  }

  #answer(response: QqLoginResponse): void {
    this.notifyListeners('response', response);
  }
}
