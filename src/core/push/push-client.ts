import type { PushMessage } from './push-message';

/** The push service's client on this device; loaded only in a build with push configuration. */
export interface PushClient {
  /** This device's push token, made or refreshed by the push service. */
  getToken(): Promise<string>;
  /** Ends this browser's push subscription, so no further messages arrive here. */
  deleteToken(): Promise<void>;
}

/** Loads the client over the app's service worker registration. */
export type PushClientLoader = (registration: ServiceWorkerRegistration) => Promise<PushClient>;

/** What the page does with the browser's notification and service-worker machinery. */
export interface PushEnvironment {
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** The active service worker's registration, or null where none runs. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Messages from the service worker; returns the unsubscribe. */
  onWorkerMessage(listener: (data: unknown) => void): () => void;
  /** The data of the notification that opened this page, once; null on every later call. */
  takeLaunchNotification(): Record<string, unknown> | null;
}

/** What a configured build hands the push listener. */
export interface PushSetup {
  readonly loadClient: PushClientLoader;
  readonly environment: PushEnvironment;
  readonly appVersion: string;
}

/** Messages the service worker posts to an open page. */
export type WorkerPushMessage =
  | { readonly type: 'quorvel-notification-opened'; readonly data: Record<string, unknown> }
  | { readonly type: 'quorvel-push'; readonly message: PushMessage };

export const kLaunchNotificationParam = 'notification';
