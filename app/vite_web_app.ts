// The installable web build: the manifest and a Workbox service worker that keeps every file of
// the build, so the app opens with the network gone. `src/platform/web_worker.ts` registers it
// in a browser only (never inside the Android shell) and offers a new build instead of
// swapping it in.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { KitPalette } from './src/common/components/kit_colors';

/** Paths the service answers itself: never the app's page, never kept by the worker. */
export const SERVICE_PATHS = [/^\/api(\/|$)/, /^\/agreement(\/|$)/, /^\/objects(\/|$)/, /^\/static(\/|$)/, /^\/healthz$/];

export function webApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The manifest and its icons are matched by the patterns below already.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '守衡记',
      short_name: '守衡记',
      description: '自律打卡、日记与统计',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: KitPalette.primary,
      background_color: KitPalette.pageBackground,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every file of the build: chunks, CSS, the SQLite wasm, the kit's pictures and sounds. The
      // precompressed copies are the service's business; the Android-only page is not needed here.
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,jpg,webp,mp3,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz', 'webview_error.html'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Named by their content: the name is the revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
      // Any client route opens the kept page; the service's own paths go to the network. No
      // runtime caching: API answers are kept by the app's device store, not here.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      runtimeCaching: [],
      // The first worker takes the open page at once (its lazy screens then load offline too);
      // a later one waits until the user accepts the offer.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
    devOptions: { enabled: false },
  });
}
