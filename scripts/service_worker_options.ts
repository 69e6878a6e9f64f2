// What the service worker keeps for a start without a network, and what it must never keep.
// The worker is generated at build time (Workbox, through vite-plugin-pwa); the app registers
// it itself (src/platform/app_updates.ts) and lets the user choose when a new one takes over.
// A build with web push adds its messaging script to the same worker (push_worker_plugin.ts).

import type { VitePWAOptions } from 'vite-plugin-pwa';
import { pushScriptPattern, pushWorkerIntegration } from './push_worker_plugin.ts';

/**
 * Kept at install: the shell (index.html, every script and stylesheet chunk, lazy ones too),
 * the typeface, the logo and the manifest, and the catalog assets the first list is built
 * from. Source maps, the ZIP-code centroids and the worker's own files stay out.
 */
export const precachedFiles: readonly string[] = [
  '**/*.{html,js,css}',
  'assets/*.woff2',
  'assets/branding/*.png',
  'assets/app.webmanifest',
  'assets/catalog/*.json',
];

/** A name the build gave a content hash ("index-BOG02mZp.js"): its address changes with it. */
export const hashedFileName = /-[\w-]{8}\.[a-z0-9]+$/;

/** Hosts of the catalog's photos: kept at run time, over https only. */
export const photoHosts: readonly string[] = ['images.unsplash.com'];

/**
 * The photo requests the worker answers from its cache. Everything else that leaves the app
 * (Firestore, Auth, the Cloud Functions, their photo endpoint, any Google API) goes straight to
 * the network: the worker has no route for it.
 */
export const photoUrlPattern = new RegExp(
  `^https://(?:${photoHosts.map((host) => host.replace(/\./g, '\\.')).join('|')})/`,
);

/** How many photos stay cached; the oldest used go first. */
export const cachedPhotoLimit = 300;

/**
 * Addresses a page load must not be answered with the app for: the host's reserved paths (the
 * Firebase Hosting auth handler and init files under "/__/"), the build's own files, and files
 * at the top (robots.txt, favicon.ico and the like), which are the host's to answer or refuse.
 * Every other address is a route of the app, which has its own "not found" page.
 */
export const navigationDenylist: readonly RegExp[] = [
  /^\/__\//,
  /^\/assets\//,
  /^\/[^/?]+\.[a-z0-9]+(?:\?.*)?$/i,
];

export function serviceWorkerOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // Registered by the app after its first draw, not by a script the plugin would add.
    injectRegister: false,
    registerType: 'prompt',
    // The app's own manifest (assets/app.webmanifest) is the only one.
    manifest: false,
    includeManifestIcons: false,
    integration: pushWorkerIntegration(),
    workbox: {
      globPatterns: [...precachedFiles],
      // The worker imports the messaging script itself; the browser keeps it with the worker.
      globIgnores: ['**/node_modules/**/*', pushScriptPattern],
      // Only the build's hashed names are kept by name alone. The plugin's default counts every
      // file under assets/ as hashed, so a changed catalog or logo would never be fetched again.
      dontCacheBustURLsMatching: hashedFileName,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...navigationDenylist],
      cleanupOutdatedCaches: true,
      // The first worker serves the version already open; a later one waits for "Reload".
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: photoUrlPattern,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'kivo-photos',
            expiration: { maxEntries: cachedPhotoLimit, purgeOnQuotaError: true },
            // Images drawn without CORS come back opaque (status 0).
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  };
}
