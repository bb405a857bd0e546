/**
 * What the settings say about notifications, and the texts of each state. Kept apart from the
 * listener so that a build without push says so at start-up without loading the listener.
 */

/** An observable text. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type PushPlatform = 'android' | 'ios' | 'web';

export const kPushNotConfigured = 'Notifications have not been configured.';
export const kPushUnavailableMobile =
  'Notifications are unavailable: this build has no Firebase configuration.';
export const kPushUnavailableOther = 'Background notifications are not available on this platform yet.';
export const kPushOn = 'Notifications are on.';
export const kPushSettingUp = 'Setting up notifications…';
export const kPushUnsupported = 'This browser cannot show notifications.';
export const kPushBlocked = "Notifications are blocked for this site in the browser's settings.";
export const kPushNotAllowed = 'Notifications were not allowed. Retry to be asked again.';
export const kPushNoWorker =
  "Notifications need the app's service worker, which is not running yet. Retry in a moment.";
export const kPushFailedPrefix = 'Notifications could not be set up: ';

/** The push setup of a build with push configuration; null (the default) in any other build. */

/** The platform word of this browser, as the device registrations name it. */
export function detectPushPlatform(userAgent: string = globalThis.navigator?.userAgent ?? ''): PushPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** Shared by every listener, so the notice survives an account change. */
export const pushAvailability = new ValueNotifier<string>(kPushNotConfigured);

/** The notice of a build without push configuration on this platform. */
export function noticeWithoutPush(platform: PushPlatform = detectPushPlatform()): string {
  return platform === 'web' ? kPushUnavailableOther : kPushUnavailableMobile;
}
