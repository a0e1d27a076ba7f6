// The service worker of the web build (vite-plugin-pwa with Workbox): it precaches every file a
// start needs, so the second visit starts from the phone and the game plays with no network. Kept
// out of vite.config.ts so the type check does not pull in the whole Workbox type tree.
import { VitePWA } from 'vite-plugin-pwa';

/** The files a start can ask for; the .br/.gz copies and the host packages are not the site's. */
export const PRECACHE_GLOBS = [
  '**/*.{html,js,css,json,webmanifest,lh,ls,atlas,webp,svg,mp3,zip}',
  'icon-*.png',
];

export function offlineWorker() {
  return VitePWA({
    // Registered by the game itself once the first screen is up (src/platform/browser/offline.ts).
    injectRegister: false,
    // public/manifest.webmanifest (tools/app-icon.mjs) is the page's manifest.
    manifest: false,
    // No skipWaiting: a new release takes over only when no page of the old one is open, so one
    // start never mixes files of two releases.
    registerType: 'prompt',
    workbox: {
      globPatterns: PRECACHE_GLOBS,
      globIgnores: ['hosts/**', '**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
