import { VitePWA } from 'vite-plugin-pwa';

/** Paths the worker never answers for: the API, payments, the consoles, stored files and metrics go to the network. */
export const NETWORK_ONLY = /^\/(api|pay|sandbox|merchant|admin|bucket|metrics)(\/|$)/;
/** The app's own routes, answered with the app shell when the network is away. */
export const APP_ROUTES = [/^\/$/, /^\/pages\//];

/**
 * The installable app: a web app manifest and a service worker that precaches the app
 * shell (index.html) and the build's hashed files, so that a second start needs no
 * network for the app's own code. The worker caches nothing at run time: no API
 * answer, no picture of the bucket, no video (the feed preloads its own). A new
 * version is fetched in the background and waits; it takes over at the next start
 * (the app says so then, `shell/app-worker.ts`), never under a page in use.
 */
export function appWorker() {
  return VitePWA({
    // The app registers the worker itself, after its first page is up.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Soravel',
      short_name: 'Soravel',
      description: '附近的学校、课程和报名优惠',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e93323',
      background_color: '#111111',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,woff,ttf,svg,png,jpg,webp}'],
      // The build's compressed copies are the same files: the server picks one by Accept-Encoding.
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: APP_ROUTES,
      navigateFallbackDenylist: [NETWORK_ONLY],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
