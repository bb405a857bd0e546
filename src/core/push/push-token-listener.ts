import { BroadcastStream, type Stream, type Subscription } from '../../platform/async/stream';
import { provider } from '../../platform/state';
import { deviceRegistrationServiceProvider } from './device-registration-providers';
import type { DeviceRegistrationService } from './device-registration-service';
import {
  detectPushPlatform,
  kPushBlocked,
  kPushFailedPrefix,
  kPushNotAllowed,
  kPushNoWorker,
  kPushOn,
  kPushSettingUp,
  kPushUnsupported,
  noticeWithoutPush,
  type PushPlatform,
  pushAvailability,
} from './push-availability';
import type { PushClient, PushSetup, WorkerPushMessage } from './push-client';
import type { PushMessage } from './push-message';

export {
  detectPushPlatform,
  kPushBlocked,
  kPushFailedPrefix,
  kPushNotAllowed,
  kPushNotConfigured,
  kPushNoWorker,
  kPushOn,
  kPushSettingUp,
  kPushUnavailableMobile,
  kPushUnavailableOther,
  kPushUnsupported,
  type PushPlatform,
  ValueNotifier,
} from './push-availability';

/** The data map of an opened notification. */
export type NotificationData = Readonly<Record<string, unknown>>;

export const pushSetupProvider = provider<PushSetup | null>(() => null, { name: 'pushSetupProvider' });

/**
 * Push handling of this build. Without push configuration it obtains no token, registers
 * nothing and never feeds `opened`; it only says that notifications are unavailable. With it,
 * it registers this device's token for the signed-in user, shows the messages that arrive while
 * the app is open and feeds `opened` with every notification the user taps.
 */
export class PushTokenListener {
  /** Shared by every listener, so the notice survives an account change. */
  static readonly availability = pushAvailability;

  private readonly subscriptions: Array<Subscription | null> = [null, null, null];
  private inFlight: Promise<void> | null = null;
  private disposed = false;
  private client: PushClient | null = null;
  private registering = false;

  constructor(
    readonly service: DeviceRegistrationService,
    private readonly openedController: BroadcastStream<NotificationData> = new BroadcastStream(),
    private readonly platform: PushPlatform = detectPushPlatform(),
    private readonly setup: PushSetup | null = null,
  ) {}

  /** Hands the notification that opened the page to the first listener of `opened` (a signed-in home shell). */
  deliverLaunchNotification(): void {
    const launch = this.setup?.environment.takeLaunchNotification() ?? null;
    if (launch !== null) this.openedController.add(launch);
  }

  /** Ends this browser's push subscription; a build without push has none. */
  async endLocalSubscription(): Promise<void> {
    await this.client?.deleteToken();
    this.client = null;
  }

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
    const setup = this.setup;
    if (setup === null) {
      PushTokenListener.availability.value = noticeWithoutPush(this.platform);
      return;
    }
    this.listenToWorker(setup);
    // The push service may be slow or out of reach: start-up waits for none of it, and the
    // notice says how it went once it is done.
    if (this.registering) return;
    this.registering = true;
    PushTokenListener.availability.value = kPushSettingUp;
    void this.register(setup).then((notice) => {
      this.registering = false;
      if (!this.disposed) PushTokenListener.availability.value = notice;
    });
  }

  /** Registers this device and says how it went; never fails, start-up waits for it. */
  private async register(setup: PushSetup): Promise<string> {
    const { environment } = setup;
    try {
      let permission = environment.permission();
      if (permission === 'unsupported') return kPushUnsupported;
      if (permission === 'denied') return kPushBlocked;
      if (permission === 'default') permission = await environment.requestPermission();
      if (permission !== 'granted') return permission === 'denied' ? kPushBlocked : kPushNotAllowed;
      const registration = await environment.registration();
      if (registration === null) return kPushNoWorker;
      const client = await setup.loadClient(registration);
      const token = await client.getToken();
      if (this.disposed) return PushTokenListener.availability.value;
      await this.service.registerToken(token, this.platform, setup.appVersion);
      this.client = client;
      return kPushOn;
    } catch (error) {
      return `${kPushFailedPrefix}${String(error)}`;
    }
  }

  private listenToWorker(setup: PushSetup): void {
    if (this.subscriptions[0] !== null || this.disposed) return;
    const unsubscribe = setup.environment.onWorkerMessage((raw) => {
      if (this.disposed) return;
      const message = raw as WorkerPushMessage | null;
      if (message?.type === 'quorvel-notification-opened') this.openedController.add(message.data);
      else if (message?.type === 'quorvel-push') void this.showWhileOpen(setup, message.message);
    });
    this.subscriptions[0] = { cancel: unsubscribe };
  }

  /** A message that arrives while the app is open shows as the same local notification. */
  private async showWhileOpen(setup: PushSetup, message: PushMessage): Promise<void> {
    // Only builds with push show these, so the first load of the others leaves the mapping out.
    const { localNotificationOf, notificationOptions } = await import('./push-message');
    const notification = localNotificationOf(message);
    if (notification === null) return;
    const registration = await setup.environment.registration();
    await registration?.showNotification(notification.title ?? '', notificationOptions(notification));
  }
}

/** The push listener of the signed-in account; a new one (and a new `opened`) per account. */
export const pushTokenListenerProvider = provider(
  (ref) => {
    let listener: PushTokenListener | null = null;
    const opened = new BroadcastStream<NotificationData>({
      onListen: () => listener?.deliverLaunchNotification(),
    });
    listener = new PushTokenListener(
      ref.watch(deviceRegistrationServiceProvider),
      opened,
      detectPushPlatform(),
      ref.watch(pushSetupProvider),
    );
    ref.onDispose(() => listener.dispose());
    return listener;
  },
  { name: 'pushTokenListenerProvider' },
);
