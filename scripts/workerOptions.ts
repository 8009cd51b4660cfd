// What the web build's service worker keeps, and what it never touches.
//   - Precached at install: the page, its scripts and pictures, the manifest and its icons. Files named
//     after their content are fetched as they are (the browser's own cache may answer); the others
//     carry a revision, so a new build replaces them.
//   - Cached at run time: the job pictures the service hands out (cache first, bounded by count and
//     age), so a picture seen once, or read ahead with a plain fetch of its address, shows offline.
//   - Never: anything else under the API path. The worker does not answer those requests at all, so
//     the service's `no-store` holds and the app keeps its answers itself, per user.
//   - Navigations to any of the app's pages get the page; API paths and the development hooks go to
//     the network.
// A new version waits (no skipWaiting): the app offers Reload, which sends SKIP_WAITING.
import type { GenerateSWOptions } from 'workbox-build';

export const WORKER_FILE = 'sw.js';
export const PICTURE_CACHE = 'mendora-pictures';

/** Pictures kept at most; the service allows 20 a side, so this is a few dozen jobs' worth. */
export const PICTURE_ENTRIES = 400;
/** As long as the app keeps its answers, which name these pictures. */
export const PICTURE_MAX_AGE_SECONDS = 14 * 24 * 60 * 60;

// The export names scripts and pictures after their content (the service's own rule, server/routes/web.ts).
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The path of the service's address: "/preventivemaintenanceapi" also when the build calls a full https address. */
export function apiPathOf(endpoint: string): string {
  return new URL(endpoint, 'http://localhost').pathname.replace(/\/+$/, '');
}

/** A job picture's address, on whichever origin the service hands it out from. */
export function picturePattern(apiPath: string): RegExp {
  return new RegExp(`^https?://[^/]+${escapeRegExp(apiPath)}/pictures/[^/?#]+$`);
}

/** Page addresses that must reach the network, never the page: the API and the development hooks. */
export function navigationDenylist(apiPath: string): RegExp[] {
  return [new RegExp(`^${escapeRegExp(apiPath)}(?:[/?#]|$)`), /^\/dev(?:[/?#]|$)/];
}

export function workerOptions(dir: string, apiPath: string): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      '**/*.{js,css,png,jpg,svg,ttf,otf,woff,woff2,wasm}',
    ],
    // The compressed companions are the same files; the worker, metadata and stamp are no part of the page.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', WORKER_FILE, 'metadata.json', 'mendora-build.json'],
    swDest: `${dir}/${WORKER_FILE}`,
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: false,
    // The first worker takes the page it was installed from, so pictures seen on the first visit are kept too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: navigationDenylist(apiPath),
    runtimeCaching: [
      {
        urlPattern: picturePattern(apiPath),
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: PICTURE_CACHE,
          // An opaque answer (a picture of another origin drawn without CORS) could be an error: never kept.
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: PICTURE_ENTRIES, maxAgeSeconds: PICTURE_MAX_AGE_SECONDS, purgeOnQuotaError: true },
          // The address is the key, whatever the request's mode or credentials (an <img> or a plain fetch).
          matchOptions: { ignoreVary: true },
        },
      },
    ],
  };
}
