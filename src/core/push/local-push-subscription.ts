/** This browser's own push subscription, apart from the backend's record of it. */
export interface LocalPushSubscription {
  /** Ends the subscription, if there is one, so that no push reaches this browser any more. */
  end(): Promise<void>;
}

type PushContainer = Pick<ServiceWorkerContainer, 'getRegistrations'>;

/**
 * Ends the push subscription of every service worker of this origin. The backend's removal of the
 * registration can fail (offline, expired session); ending it here as well means notifications stop
 * on this device either way.
 */
export class BrowserPushSubscription implements LocalPushSubscription {
  constructor(private readonly container: PushContainer | undefined = globalThis.navigator?.serviceWorker) {}

  async end(): Promise<void> {
    if (!this.container) return;
    const registrations = await this.container.getRegistrations();
    for (const registration of registrations) {
      const subscription = await registration.pushManager?.getSubscription();
      if (subscription) await subscription.unsubscribe();
    }
  }
}
