// The service worker's push and notification-click handling, written against a small port so it
// runs the same in tests as in the worker.
import { kLaunchNotificationParam, type WorkerPushMessage } from '../core/push/push-client';
import {
  localNotificationOf,
  notificationOptions,
  openedNotificationData,
  parsePushPayload,
} from '../core/push/push-message';

export interface WindowClientPort {
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: WorkerPushMessage): void;
}

export interface WorkerPort {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  windowClients(): Promise<readonly WindowClientPort[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Where a tapped notification opens the app when no window of it is open. */
export const kOpenedNotificationPath = '/homescreen';

/**
 * A push message: handed to the app while one of its windows is in front (it shows the
 * notification itself), otherwise shown here. Messages that show nothing are left alone.
 */
export async function handlePush(payload: unknown, port: WorkerPort): Promise<void> {
  const message = parsePushPayload(payload);
  if (message === null) return;
  const clients = await port.windowClients();
  const front = clients.find((c) => c.focused && c.visibilityState === 'visible');
  if (front) {
    front.postMessage({ type: 'quorvel-push', message });
    return;
  }
  const notification = localNotificationOf(message);
  if (notification === null) return;
  await port.showNotification(notification.title ?? '', notificationOptions(notification));
}

/** A tapped notification: an open window of the app routes it, else a new one opens to route it. */
export async function handleNotificationClick(stored: unknown, port: WorkerPort): Promise<void> {
  const data = openedNotificationData(stored);
  if (data === null) return;
  const clients = await port.windowClients();
  const target = clients.find((c) => c.focused) ?? clients[0];
  if (target) {
    await target.focus();
    target.postMessage({ type: 'quorvel-notification-opened', data });
    return;
  }
  const query = new URLSearchParams({ [kLaunchNotificationParam]: JSON.stringify(data) });
  await port.openWindow(`${kOpenedNotificationPath}?${query}`);
}
