import { registerPlugin } from '@capacitor/core';
import { isDevelopmentBuild } from '../../common/appSettings';
import { EmulatorAccount } from '../sdkBridge/EmulatorAccount';
import { showEmulatorSheet } from '../sdkBridge/EmulatorSheet';
import { once } from '../sdkBridge/once';
import { qqPluginName, type QqPlugin } from './QqPlugin';
import { QqSdk } from './QqSdk';
import { QqWebEmulator } from './QqWebEmulator';
import { QqWebUnavailable } from './QqWebUnavailable';

/**
 * QQ: the native connect SDK plugin inside the Android package; in a browser the emulator in
 * development builds, and otherwise an SDK that finds no QQ.
 */
export function createQqSdk(): QqSdk {
  return new QqSdk(
    registerPlugin<QqPlugin>(qqPluginName, {
      web: once(() =>
        isDevelopmentBuild ? new QqWebEmulator(new EmulatorAccount('vantor_emu_qq_account'), showEmulatorSheet) : new QqWebUnavailable(),
      ),
    }),
  );
}

export { QqSdk } from './QqSdk';
export type { QqLoginResponse, QqPlugin, QqResponse } from './QqPlugin';
