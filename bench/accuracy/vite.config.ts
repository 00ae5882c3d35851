import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appSettingsDefine } from '../../config/appSettings';

const page = (name: string) => fileURLToPath(new URL(`./page/${name}`, import.meta.url));

/** The bench pages: the app's speed-test engine and gauge, and the peer engine, each on a page of its own. */
export default defineConfig({
  root: page(''),
  base: './',
  plugins: [react()],
  define: appSettingsDefine(process.env),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../out/accuracy-app/bench', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { index: page('index.html'), peer: page('peer.html') } },
  },
  worker: { format: 'es' },
});
