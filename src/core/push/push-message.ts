// What a push message shows: the one local-notification channel of the app and the rules that
// turn a message into a notification, shared by the service worker (app closed) and the page
// (app open) so both show the same thing under the same id.

/** A push message as the push service hands it over (its web payload, parsed). */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

export const kNotificationChannel = Object.freeze({
  id: 'quorvel_notifications',
  name: 'Quorvel notifications',
});

/** The launcher icon, also the small icon of every notification. */
export const kNotificationIcon = '/icons/icon-192.png';

export interface LocalNotification {
  /** Never negative; the same message always gets the same id. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  /** The message's whole data map as JSON, handed back when the notification is opened. */
  readonly payload: string;
}

/** A stable 31-bit hash of a text (FNV-1a), so ids never go negative. */
export function notificationId(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

const isCall = (message: PushMessage) => message.data.type === 'incoming_call';

/** The notification a message shows, or null when it shows none. */
export function localNotificationOf(message: PushMessage): LocalNotification | null {
  const call = isCall(message);
  if (!call && !message.notification) return null;
  const title = message.notification?.title ?? message.data.callerName ?? null;
  const body = message.notification?.body ?? (call ? 'Incoming call' : null);
  return {
    id: notificationId(message.messageId ?? message.data.callId ?? ''),
    title,
    body,
    payload: JSON.stringify(message.data),
  };
}

/**
 * What the background handler shows while the app is not running: data-only call messages. A
 * message with a notification part is shown by the push service itself.
 */
export function backgroundNotificationOf(message: PushMessage): LocalNotification | null {
  if (message.notification || !isCall(message)) return null;
  return localNotificationOf(message);
}

/** Reads the push service's web payload; null for anything that is not one. */
export function parsePushPayload(json: unknown): PushMessage | null {
  if (typeof json !== 'object' || json === null) return null;
  const raw = json as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const n = raw.notification;
  const notification =
    typeof n === 'object' && n !== null
      ? {
          title:
            typeof (n as Record<string, unknown>).title === 'string'
              ? (n as { title: string }).title
              : undefined,
          body:
            typeof (n as Record<string, unknown>).body === 'string'
              ? (n as { body: string }).body
              : undefined,
        }
      : null;
  const id = raw.fcmMessageId ?? raw.messageId;
  return { messageId: typeof id === 'string' ? id : undefined, notification, data };
}

/** The options of the platform's notification for a local notification on the app's channel. */
export function notificationOptions(notification: LocalNotification): NotificationOptions & {
  readonly timestamp: number;
  readonly renotify: boolean;
  readonly vibrate: readonly number[];
} {
  return {
    body: notification.body ?? undefined,
    icon: kNotificationIcon,
    badge: kNotificationIcon,
    tag: `${kNotificationChannel.id}:${notification.id}`,
    renotify: true,
    requireInteraction: false,
    silent: false,
    vibrate: [200, 100, 200],
    timestamp: Date.now(),
    data: { channel: kNotificationChannel.id, payload: notification.payload },
  };
}

/** The data map of an opened notification, from what `notificationOptions` stored in it. */
export function openedNotificationData(stored: unknown): Record<string, unknown> | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const payload = (stored as { payload?: unknown }).payload;
  if (typeof payload !== 'string') return null;
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
