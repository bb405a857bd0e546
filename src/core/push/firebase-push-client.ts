import type { PushClientLoader } from './push-client';

/** The settings of the push project; every one is needed. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

/**
 * The push client over the push service's web SDK, loaded on first use. Messages are received by
 * the app's own service worker (its push handler reads the service's web payload), so only the
 * token calls go through the SDK.
 */
export function firebasePushClientLoader(settings: FirebaseSettings): PushClientLoader {
  return async (registration) => {
    const [{ initializeApp, getApps }, { getMessaging, getToken, deleteToken }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
      });
    const messaging = getMessaging(app);
    return {
      getToken: () =>
        getToken(messaging, { vapidKey: settings.vapidKey, serviceWorkerRegistration: registration }),
      deleteToken: async () => {
        await deleteToken(messaging);
      },
    };
  };
}
