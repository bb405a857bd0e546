import { startApp } from './app/start-app';

// Any error that escapes the start-up ends it there, reported under the app's own tag.
startApp(document.getElementById('root')!).catch((error: unknown) => {
  console.error('[quorvel.main]', error);
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What loaded before the worker was active; it caches these for the offline shell.
        const urls = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => new URL(name).origin === location.origin);
        registration.active?.postMessage({ type: 'cache-shell-assets', urls });
      })
      .catch((error: unknown) => {
        console.warn('[pwa] service worker registration failed: ', error);
      });
  });
}
