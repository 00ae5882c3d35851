import type { AppBuildSettings } from '../../../config/appSettings';

declare const __VANTOR_APP_SETTINGS__: AppBuildSettings;
declare const __VANTOR_DEV__: boolean;

/** Settings baked into this build (see README, "Settings"). */
export const appSettings: AppBuildSettings = __VANTOR_APP_SETTINGS__;

/** True only in a build made with VANTOR_DEV=1; a literal, so production builds leave out what it guards. */
export const isDevelopmentBuild: boolean = __VANTOR_DEV__;
