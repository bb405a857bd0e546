// App-shell service worker: the shell is cached on install and on first use, so the installed
// app opens offline; push messages and tapped notifications are handled here. Backend and Hebcal
// requests are never cached. Built on its own into /sw.js, with the build's id compiled in.
import { handleNotificationClick, handlePush, type WindowClientPort, type WorkerPort } from './push-handlers';
import {
  isCacheableAsset,
  isShellResponse,
  ownShellPage,
  responseFacts,
  shellCacheName,
  staleShellCaches,
} from './shell-cache';

declare const __SHELL_BUILD_ID__: string;

// The few worker types used here; the project's type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientPort[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = shellCacheName(__SHELL_BUILD_ID__);
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

const sameOrigin = (url: URL) => url.origin === worker.location.origin;

/**
 * Fetches and keeps each address whose answer fits it; one that does not is skipped, and with
 * `keepCached` so is one the cache already holds.
 */
async function cacheAll(urls: readonly string[], keepCached = false): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    urls.map(async (u) => {
      try {
        if (keepCached && (await cache.match(u, { ignoreVary: true }))) return;
        const response = await fetch(u, { cache: 'no-cache' });
        const path = new URL(response.url || u, worker.location.origin).pathname;
        if (path === '/' || path.endsWith('.html')) {
          const shell = await ownShellPage(response, __SHELL_BUILD_ID__);
          if (shell) await cache.put(u, shell);
        } else if (isCacheableAsset(path, responseFacts(response))) await cache.put(u, response);
      } catch {
        // Offline while installing: the next visit fills the cache.
      }
    }),
  );
}

worker.addEventListener('install', (event) => {
  event.waitUntil(cacheAll(SHELL).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(staleShellCaches(keys, CACHE).map((k) => caches.delete(k))))
      .then(() => worker.clients.claim()),
  );
});

// The page that registered this worker loaded its scripts and styles before the worker could see
// them; it sends their addresses so the first visit alone is enough to open offline.
worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== 'cache-shell-assets' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => {
    try {
      const url = new URL(String(u), worker.location.origin);
      return sameOrigin(url) && url.pathname.startsWith('/assets/');
    } catch {
      return false;
    }
  });
  // Hashed assets never change under one name: one already kept is not fetched again.
  event.waitUntil(cacheAll(urls, true));
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!sameOrigin(url)) return;

  if (request.mode === 'navigate') {
    // Network first so a new deployment shows at once; the cached shell serves offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (isShellResponse(responseFacts(response))) {
            const copy = response.clone();
            event.waitUntil(
              ownShellPage(copy, __SHELL_BUILD_ID__).then(async (shell) => {
                if (shell) await (await caches.open(CACHE)).put('/index.html', shell);
              }),
            );
          }
          return response;
        })
        .catch(async () => (await caches.match('/index.html')) ?? Response.error()),
    );
    return;
  }

  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    // Hashed build assets never change under one name: cache first. The server varies them by
    // Origin, which the worker's own copies of the first load were fetched without.
    event.respondWith(
      caches.match(request, { ignoreVary: true }).then(
        (hit) =>
          hit ??
          fetch(request).then((response) => {
            if (isCacheableAsset(url.pathname, responseFacts(response))) {
              const copy = response.clone();
              event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
            }
            return response;
          }),
      ),
    );
  }
});

const port: WorkerPort = {
  showNotification: (title, options) => worker.registration.showNotification(title, options),
  windowClients: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
};

worker.addEventListener('push', (event) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    // Not JSON: no message of ours.
  }
  event.waitUntil(handlePush(payload, port));
});

worker.addEventListener('notificationclick', (event) => {
  // Cancelled on tap.
  event.notification.close();
  event.waitUntil(handleNotificationClick(event.notification.data, port));
});
