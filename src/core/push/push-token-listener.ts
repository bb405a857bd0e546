import { BroadcastStream, type Stream, type Subscription } from '../../platform/async/stream';
import { provider } from '../../platform/state';
import { deviceRegistrationServiceProvider } from './device-registration-providers';
import type { DeviceRegistrationService } from './device-registration-service';

/** The data map of an opened notification. */
export type NotificationData = Readonly<Record<string, unknown>>;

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

/** The platform word of this browser, as the device registrations name it. */
export function detectPushPlatform(userAgent: string = globalThis.navigator?.userAgent ?? ''): PushPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/**
 * Push handling of this build. Without push configuration it obtains no token, registers
 * nothing and never feeds `opened`; it only says that notifications are unavailable.
 */
export class PushTokenListener {
  /** Shared by every listener, so the notice survives an account change. */
  static readonly availability = new ValueNotifier<string>(kPushNotConfigured);

  private readonly subscriptions: Array<Subscription | null> = [null, null, null];
  private inFlight: Promise<void> | null = null;
  private disposed = false;

  constructor(
    readonly service: DeviceRegistrationService,
    private readonly openedController: BroadcastStream<NotificationData> = new BroadcastStream(),
    private readonly platform: PushPlatform = detectPushPlatform(),
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The data maps of notifications the user opened. */
  get opened(): Stream<NotificationData> {
    return this.openedController;
  }

  /** Safe to call again: while one runs, the same one is returned. */
  bootstrap(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const running = this.run();
    this.inFlight = running;
    const clear = () => {
      if (this.inFlight === running) this.inFlight = null;
    };
    running.then(clear, clear);
    return running;
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription?.cancel();
    this.subscriptions.fill(null);
    this.openedController.close();
  }

  private async run(): Promise<void> {
    PushTokenListener.availability.value =
      this.platform === 'web' ? kPushUnavailableOther : kPushUnavailableMobile;
  }
}

/** The push listener of the signed-in account; a new one (and a new `opened`) per account. */
export const pushTokenListenerProvider = provider(
  (ref) => {
    const listener = new PushTokenListener(
      ref.watch(deviceRegistrationServiceProvider),
      new BroadcastStream(),
    );
    ref.onDispose(() => listener.dispose());
    return listener;
  },
  { name: 'pushTokenListenerProvider' },
);
