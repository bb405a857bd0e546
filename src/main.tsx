import { startApp } from './app/start-app';

// Any error that escapes the start-up ends it there, reported under the app's own tag.
startApp(document.getElementById('root')!).catch((error: unknown) => {
  console.error('[quorvel.main]', error);
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    const container = navigator.serviceWorker;
    container
      .register('/sw.js')
      .then(() => container.ready)
      .then((registration) => {
        // What this page loaded before the worker could see its requests; the worker caches these
        // for the offline shell. Once more when the worker takes the page over: what loaded between
        // the two was seen by neither.
        const sendLoaded = () => {
          const urls = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => new URL(name).origin === location.origin);
          registration.active?.postMessage({ type: 'cache-shell-assets', urls });
        };
        sendLoaded();
        if (!container.controller) container.addEventListener('controllerchange', sendLoaded, { once: true });
      })
      .catch((error: unknown) => {
        console.warn('[pwa] service worker registration failed: ', error);
      });
  });
}
