import { startApp } from './core/bootstrap/start-app';

// Any error that escapes the start-up ends it there, reported under the app's own tag.
startApp(document.getElementById('root')!).catch((error: unknown) => {
  console.error('[quorvel.main]', error);
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('[pwa] service worker registration failed: ', error);
    });
  });
}
