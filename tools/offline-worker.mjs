// The service worker of the web build (vite-plugin-pwa with Workbox): it precaches every file a
// start needs, so the second visit starts from the phone and the game plays with no network. Kept
// out of vite.config.ts so the type check does not pull in the whole Workbox type tree.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

/** The files a start can ask for; the .br/.gz copies and the host packages are not the site's. */
export const PRECACHE_GLOBS = [
  '**/*.{html,js,css,json,webmanifest,lh,ls,atlas,webp,svg,mp3,zip}',
  'icon-*.png',
];

/** The subresource-integrity value of a file's bytes. */
export function integrityOf(bytes) {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * Every precache entry carries the integrity of this build's file, so the browser refuses a file
 * of another release. A deploy during a first visit's precache would otherwise store the new
 * release's index.html beside the old release's bundle (the host keeps old hashed files), a page
 * whose script the worker never stored: offline it could not start. A refused file fails the
 * install, and the next visit installs its own release whole.
 */
export function withIntegrity(outDir) {
  return (entries) => ({
    manifest: entries.map((e) => ({
      ...e,
      integrity: integrityOf(readFileSync(path.join(outDir(), decodeURIComponent(e.url)))),
    })),
    warnings: [],
  });
}

export function offlineWorker() {
  let outDir = '';
  return [
    {
      name: 'offline-worker-out-dir',
      apply: 'build',
      configResolved: (c) => void (outDir = path.resolve(c.root, c.build.outDir)),
    },
    VitePWA({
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
        manifestTransforms: [withIntegrity(() => outDir)],
        // After a failed load the game asks for files at addresses of their own (`?retry=n`):
        // the offline copy answers them all the same.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      },
    }),
  ];
}
