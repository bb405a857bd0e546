import { kLaunchNotificationParam, type PushEnvironment } from './push-client';

/** The notification data a page was opened with (from a tapped notification), removed from the address. */
function takeLaunchNotification(): Record<string, unknown> | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(kLaunchNotificationParam);
  if (raw === null) return null;
  url.searchParams.delete(kLaunchNotificationParam);
  window.history.replaceState(window.history.state, '', url);
  try {
    const data: unknown = JSON.parse(raw);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const kWorkerWaitMs = 30_000;

/**
 * The browser's notification machinery. Made at start-up, before the navigator rewrites the
 * address, so the notification that opened the page is read while it is still there.
 */
export function createBrowserPushEnvironment(): PushEnvironment {
  let launch = takeLaunchNotification();
  return {
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    requestPermission: () => Notification.requestPermission(),
    async registration() {
      if (!('serviceWorker' in navigator)) return null;
      // The page registers its worker once loaded; a build without one (development) gives up.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), kWorkerWaitMs);
      });
      try {
        return await Promise.race([navigator.serviceWorker.ready, gaveUp]);
      } finally {
        clearTimeout(timer);
      }
    },
    onWorkerMessage(listener) {
      if (!('serviceWorker' in navigator)) return () => {};
      const handler = (event: MessageEvent) => listener(event.data);
      navigator.serviceWorker.addEventListener('message', handler);
      // Messages wait in a queue until this is called (setting onmessage would do the same).
      navigator.serviceWorker.startMessages();
      return () => navigator.serviceWorker.removeEventListener('message', handler);
    },
    takeLaunchNotification() {
      const data = launch;
      launch = null;
      return data;
    },
  };
}
