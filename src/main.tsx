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
        // The worker keeps what it fetches for the page. What the page fetched without it (all
        // that loaded before the worker took the page over, even what finishes later) is reported
        // to it, so the first visit alone is enough to open offline.
        const report = (entries: PerformanceEntryList) => {
          const urls = (entries as PerformanceResourceTiming[])
            .filter((entry) => entry.workerStart === 0 && new URL(entry.name).origin === location.origin)
            .map((entry) => entry.name);
          if (urls.length > 0) registration.active?.postMessage({ type: 'cache-shell-assets', urls });
        };
        new PerformanceObserver((list) => report(list.getEntries())).observe({
          type: 'resource',
          buffered: true,
        });
      })
      .catch((error: unknown) => {
        console.warn('[pwa] service worker registration failed: ', error);
      });
  });
}
