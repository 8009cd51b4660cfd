// The service worker of the web build (made by scripts/build-offline.ts), which lets the page
// start with no signal. It is registered once the page has loaded, so it never competes with the
// first drawing. A new version installs in the background and waits: the page keeps the version
// it started with until the user chooses Reload (or every tab of the app is closed).
import { apiEndpoint } from '../service/config';

const WORKER_URL = '/sw.js';

const listeners = new Set<() => void>();
let waiting: ServiceWorker | undefined;
let handingOver = false;
let started = false;

function setWaiting(worker: ServiceWorker): void {
  if (worker === waiting) return;
  waiting = worker;
  listeners.forEach((listener) => listener());
}

// Some browsers that keep workers off (and test browsers that block them) resolve with no registration.
function watch(registration: ServiceWorkerRegistration | undefined): void {
  if (!registration) return;
  // A worker installed while another one controls the page is a new version; the very first is not.
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) setWaiting(installing);
    });
  });
  // The browser looks for a new worker at each start; a page left open looks when it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/**
 * The job pictures this page fetched before the first worker took it passed no worker. Fetched again,
 * now through it (the browser's own cache mostly answers), they are kept for a start with no signal too.
 */
function keepPicturesFetchedBefore(): void {
  const pictures = `${new URL(apiEndpoint(), window.location.href).pathname.replace(/\/+$/, '')}/pictures/`;
  const fetched = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === window.location.origin && url.pathname.startsWith(pictures));
  for (const url of new Set(fetched.map(String))) fetch(url).catch(() => undefined);
}

export function startServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof window === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  if (started) return;
  started = true;
  const container = navigator.serviceWorker;
  // The first worker also takes over the page (to keep the pictures it shows), which must not reload it.
  let first = container.controller === null;
  container.addEventListener('controllerchange', () => {
    if (handingOver) window.location.reload();
    else if (first) keepPicturesFetchedBefore();
    first = false;
  });
  // A browser that refuses workers (private windows, a policy) starts the app as before.
  const register = () => void container.register(WORKER_URL, { scope: '/' }).then(watch, () => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function updateWaiting(): boolean {
  return waiting !== undefined;
}

export function applyUpdate(): void {
  const worker = waiting;
  // Already taken over (by another tab's Reload): the page only needs to load the new version.
  if (!worker || worker.state === 'activated' || worker.state === 'redundant') {
    window.location.reload();
    return;
  }
  handingOver = true;
  worker.postMessage({ type: 'SKIP_WAITING' });
}
