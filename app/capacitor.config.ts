import type { CapacitorConfig } from '@capacitor/cli';
import { readSetting } from '../config/developmentSettings';

/**
 * The Android shell around the built web app. Run the Capacitor CLI from this folder
 * (`cd app && npx cap sync android`); the web build it packages is `npm run build`'s output.
 */
const config: CapacitorConfig = {
  appId: readSetting(process.env, 'VANTOR_PACKAGE_NAME'),
  appName: 'Vantor',
  webDir: '../dist/app',
  android: {
    // This folder has no package.json of its own, so the plugins are named here.
    includePlugins: [
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/clipboard',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/share',
      '@capawesome/capacitor-app-shortcuts',
      'capacitor-native-settings',
    ],
  },
  plugins: {
    // Edge to edge under a transparent status bar with light icons over the dark app background;
    // the insets reach the page as env(safe-area-inset-*) and --safe-area-inset-* variables.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
