import type { VitePWAOptions } from 'vite-plugin-pwa';
import { serverUrlPattern } from '../../../../protocol/serverPaths';

/** The dark app background, behind the theme pictures and around the installed app. */
const appBackground = '#0d1321';

/**
 * Addresses the service worker leaves to the network: the server's API groups, the speed-test
 * endpoints and the agreement documents. A navigation to them (an agreement page opens in a frame)
 * must never be answered with the cached app shell.
 */
export const networkOnlyPaths = serverUrlPattern;

/**
 * The agreement documents and their stylesheet on the app's own origin. The worker keeps each one
 * after it was first opened, so it opens offline too. The worker serializes this function into its
 * own script: it may use nothing from outside its body.
 */
export function isAgreementDocument({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && /^(?:\/[^/]+)*\/agreements\/[^/]+$/.test(url.pathname);
}

/**
 * The installable web app: manifest, and an offline app shell that precaches the built files so
 * a second visit opens without network (the phone-number lookup's segment table included, ~200 KB).
 * The worker answers navigations (with index.html), precached files and the agreement documents
 * (the network first, the copy kept from the last opening when there is none); API calls (all
 * POST), the speed-test download and upload, and anything else go straight to the network untouched.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Vantor',
    short_name: 'Vantor',
    description: '网络测速：下载与上传速度、测速记录和网络工具',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: appBackground,
    theme_color: appBackground,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
    shortcuts: [
      {
        name: '测速',
        short_name: '测速',
        url: './?shortcut=speedtest',
        icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp,woff2,json,webmanifest,bin}'],
    // The first visit is served by the worker as soon as it is active, so a network lost later in
    // that same visit still finds every precached picture.
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [networkOnlyPaths],
    runtimeCaching: [
      {
        urlPattern: isAgreementDocument,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'vantor-agreements',
          networkTimeoutSeconds: 5,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 20 },
        },
      },
    ],
    cleanupOutdatedCaches: true,
  },
};
