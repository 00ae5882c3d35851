import { readFileSync } from 'node:fs';
import { readSetting, type SettingName } from './developmentSettings';

/** Settings the app build bakes in. Server-only secrets (database URL, WeChat secret) never enter the bundle. */
const appSettingNames = [
  'VANTOR_REQUEST_KEY',
  'VANTOR_REQUEST_IV',
  'VANTOR_RESPONSE_KEY',
  'VANTOR_RESPONSE_IV',
  'VANTOR_SMS_LABELS',
  'VANTOR_PACKAGE_NAME',
  'VANTOR_API_URL',
  'VANTOR_PING_HOST',
  'VANTOR_FLAVOR1_APP_ID',
  'VANTOR_FLAVOR1_AGREEMENT_URLS',
  'VANTOR_FLAVOR2_APP_ID',
  'VANTOR_FLAVOR2_AGREEMENT_URLS',
  'VANTOR_AD_APP_ID',
  'VANTOR_AD_INTERSTITIAL_ID',
  'VANTOR_AD_REWARD_ID',
  'VANTOR_AD_BANNER_ID',
] as const satisfies readonly SettingName[];

export type AppSettingName = (typeof appSettingNames)[number];
export type AppBuildSettings = Record<AppSettingName, string> & { appVersion: string };

export function appBuildSettings(env: NodeJS.ProcessEnv): AppBuildSettings {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  const entries = appSettingNames.map((name) => [name, readSetting(env, name)] as const);
  return { ...(Object.fromEntries(entries) as Record<AppSettingName, string>), appVersion: pkg.version };
}

/**
 * Whether the build carries the development stand-ins (the WeChat, QQ and ad emulators): only when
 * VANTOR_DEV is "1", as for the server; anything else but "0" or nothing is refused.
 */
export function isDevelopmentBuild(env: NodeJS.ProcessEnv): boolean {
  const text = (env.VANTOR_DEV ?? '').trim();
  if (text !== '1' && text !== '0' && text !== '') throw new Error(`VANTOR_DEV must be 1 (development) or 0 (production), is "${text}"`);
  return text === '1';
}

/**
 * The Vite `define` that makes the settings readable as `__VANTOR_APP_SETTINGS__` in app code, and
 * development mode as the literal `__VANTOR_DEV__`, so a production build drops the stand-ins whole.
 */
export function appSettingsDefine(env: NodeJS.ProcessEnv): Record<string, string> {
  return { __VANTOR_APP_SETTINGS__: JSON.stringify(appBuildSettings(env)), __VANTOR_DEV__: JSON.stringify(isDevelopmentBuild(env)) };
}
