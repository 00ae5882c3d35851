import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appSettingsDefine } from '../../config/appSettings';

/** The bench page: the app's speed-test engine and gauge on a page of their own. */
export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  plugins: [react()],
  define: appSettingsDefine(process.env),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../out/accuracy-page', import.meta.url)),
    emptyOutDir: true,
  },
  worker: { format: 'es' },
});
