import type { AppBuildSettings } from '../../../config/appSettings';

declare const __VANTOR_APP_SETTINGS__: AppBuildSettings;

/** Settings baked into this build (see README, "Settings"). */
export const appSettings: AppBuildSettings = __VANTOR_APP_SETTINGS__;

export const isDevelopmentBuild = appSettings.VANTOR_DEV === '1';
