import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { appSettingsDefine } from '../config/appSettings';
import { phoneSegmentsPlugin } from './build/phoneSegmentsPlugin';
import { pwaOptions } from './src/platform/pwa/pwaOptions';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), phoneSegmentsPlugin(), VitePWA(pwaOptions)],
  define: appSettingsDefine(process.env),
  build: {
    outDir: process.env.VANTOR_APP_DIR || fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    // Every browser the app runs in preloads modules itself (Android's web view since Chrome 66).
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
});
