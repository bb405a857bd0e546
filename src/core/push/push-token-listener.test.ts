/*
 * Exercises the push listener together with its providers and the router of opened notifications,
 * using an in-memory repository and hand-made environments. The first group runs the listener
 * without a setup, where it can only publish a notice. The second checks that providers replace
 * the listener and router on an account change, and that the router picks one shell. The last
 * group supplies a fake worker, client and launch notification, then follows a token to the
 * repository and messages to the `opened` stream or the screen. The availability notice is static,
 * so the tests share it and it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../platform/async/stream';
import { ProviderContainer } from '../../platform/state';
import { bootstrapPush } from '../bootstrap/push-bootstrap';
import { deviceRegistrationRepositoryProvider } from './device-registration-providers';
import { DeviceRegistrationService } from './device-registration-service';
import { MockDeviceRegistrationRepository } from './mock-device-registration-repository';
import { OpenedNotificationRouter, openedNotificationRouterProvider } from './opened-notification-router';
import type { PushClient, PushEnvironment, PushSetup } from './push-client';
import {
  detectPushPlatform,
  kPushBlocked,
  kPushFailedPrefix,
  kPushNotConfigured,
  kPushOn,
  kPushSettingUp,
  kPushUnavailableMobile,
  kPushUnavailableOther,
  type NotificationData,
  PushTokenListener,
  pushTokenListenerProvider,
} from './push-token-listener';

const service = () => new DeviceRegistrationService(new MockDeviceRegistrationRepository());

afterEach(() => {
  // Without this reset a test would start from the previous notice. The setter ignores an equal
  // value, so the second mobile case below would then count no change instead of one.
  PushTokenListener.availability.value = kPushNotConfigured;
});

describe('PushTokenListener without push configuration', () => {
  it.each([
    ['android', kPushUnavailableMobile],
    ['ios', kPushUnavailableMobile],
    ['web', kPushUnavailableOther],
  ] as const)('on %s says notifications are unavailable and registers nothing', async (platform, notice) => {
    const repository = new MockDeviceRegistrationRepository();
    const listener = new PushTokenListener(new DeviceRegistrationService(repository), undefined, platform);
    const changes = vi.fn();
    PushTokenListener.availability.subscribe(changes);
    expect(PushTokenListener.availability.value).toBe(kPushNotConfigured);
    await listener.bootstrap();
    expect(PushTokenListener.availability.value).toBe(notice);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(repository.registrations.size).toBe(0);
  });

  it('returns the pending bootstrap while one runs, and starts afresh after it finished', async () => {
    const listener = new PushTokenListener(service(), undefined, 'web');
    const first = listener.bootstrap();
    // `toBe` compares the promise objects themselves, so `bootstrap` has to hand back the pending
    // promise and not a new one that wraps it.
    expect(listener.bootstrap()).toBe(first);
    await first;
    expect(listener.bootstrap()).not.toBe(first);
  });

  it('closes the opened stream on disposal', () => {
    const listener = new PushTokenListener(service(), undefined, 'web');
    const done = vi.fn();
    listener.opened.listen(() => {}, { onDone: done });
    listener.dispose();
    expect(done).toHaveBeenCalled();
  });

  // The Android agent also contains "Linux" and the desktop one contains it alone, so "Linux" by
  // itself must still give `web`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131.0', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0', 'web'],
  ])('names the platform of %s', (agent, platform) => {
    expect(detectPushPlatform(agent)).toBe(platform);
  });
});

describe('push providers', () => {
  it('start-up bootstraps the listener, and an account change brings a new listener', async () => {
    const container = new ProviderContainer();
    await bootstrapPush(container);
    expect(PushTokenListener.availability.value).not.toBe(kPushNotConfigured);
    const first = container.read(pushTokenListenerProvider);
    container.listen(pushTokenListenerProvider, () => {});
    // Invalidating the repository stands in for an account change: the listener is built on it, so
    // the next read yields a new listener and the old one is disposed.
    container.invalidate(deviceRegistrationRepositoryProvider);
    const second = container.read(pushTokenListenerProvider);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    container.dispose();
    expect(second.isDisposed).toBe(true);
  });

  it('routes each opened notification once, to the shell attached last, while any shell is attached', () => {
    const opened = new BroadcastStream<NotificationData>();
    // The test keeps the stream it passes in, so it can add opened notifications directly without
    // a service worker.
    const listener = new PushTokenListener(service(), opened, 'web');
    const bootstrap = vi.spyOn(listener, 'bootstrap');
    const router = new OpenedNotificationRouter(listener);
    const onboarding = vi.fn();
    const home = vi.fn();
    const detachOnboarding = router.attach(onboarding);
    const detachHome = router.attach(home);
    // Two shells are attached but only the first attach subscribes and bootstraps; the second just
    // joins the list.
    expect(bootstrap).toHaveBeenCalledTimes(1);
    opened.add({ type: 'message', chatId: 'chat-1' });
    expect([onboarding.mock.calls.length, home.mock.calls.length]).toEqual([0, 1]);
    detachHome();
    // With `home` gone, the last entry in the list is `onboarding` again, so it receives this one
    // without attaching anew.
    opened.add({ type: 'yahrzeit', yahrzeitId: 'y-1' });
    expect(onboarding).toHaveBeenCalledWith({ type: 'yahrzeit', yahrzeitId: 'y-1' });
    detachOnboarding();
    // Detaching the last shell cancels the router's single subscription, which leaves the stream
    // without listeners.
    expect(opened.hasListener).toBe(false);
  });

  it('follows the push listener of the account', () => {
    const container = new ProviderContainer();
    container.listen(openedNotificationRouterProvider, () => {});
    const first = container.read(openedNotificationRouterProvider);
    // The change passes through two providers: the repository rebuilds the listener, and the
    // router watches the listener.
    container.invalidate(deviceRegistrationRepositoryProvider);
    expect(container.read(openedNotificationRouterProvider)).not.toBe(first);
    container.dispose();
  });
});

describe('PushTokenListener with push configured', () => {
  // Builds a listener whose setup succeeds at every step: permission granted, a worker registered,
  // `token-1` returned. Each test overrides just the step it wants to behave differently, and
  // since the overrides are spread last they win.
  function configured(overrides: Partial<PushEnvironment> = {}, client: Partial<PushClient> = {}) {
    let onMessage: (data: unknown) => void = () => {};
    const showNotification = vi.fn(async () => {});
    const environment: PushEnvironment = {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      registration: async () => ({ showNotification }) as unknown as ServiceWorkerRegistration,
      onWorkerMessage: (listener) => {
        // Captures the callback the listener registers, so a test can play the service worker. The
        // returned unsubscribe puts the no-op back, after which worker messages go nowhere.
        onMessage = listener;
        return () => {
          onMessage = () => {};
        };
      },
      takeLaunchNotification: () => null,
      ...overrides,
    };
    const push: PushClient = { getToken: async () => 'token-1', deleteToken: async () => {}, ...client };
    const setup: PushSetup = { loadClient: vi.fn(async () => push), environment, appVersion: '9.9.9' };
    const repository = new MockDeviceRegistrationRepository();
    // As the provider builds it: the first listener of opened receives the launch notification.
    const opened = new BroadcastStream<NotificationData>({
      // `listener` is declared further down, which works because this callback runs only once
      // something listens to `opened`, after the constant is set.
      onListen: () => listener.deliverLaunchNotification(),
    });
    const listener: PushTokenListener = new PushTokenListener(
      new DeviceRegistrationService(repository),
      opened,
      'web',
      setup,
    );
    // Setup continues after `bootstrap` resolves, so tests wait for the notice to leave the
    // setting-up text. Call it after `bootstrap`: before that the notice is still the unconfigured
    // one and the wait would end at once.
    const settled = () =>
      vi.waitFor(() => expect(PushTokenListener.availability.value).not.toBe(kPushSettingUp));
    return {
      listener,
      repository,
      setup,
      showNotification,
      settled,
      // Looks up `onMessage` on each call. Returning the variable itself would hand out the
      // initial no-op, since the listener registers later.
      worker: (data: unknown) => onMessage(data),
    };
  }

  it('registers the token for the signed-in user and says notifications are on', async () => {
    const { listener, repository, settled } = configured();
    await listener.bootstrap();
    await settled();
    expect(PushTokenListener.availability.value).toBe(kPushOn);
    // Registrations are keyed by platform, here the `web` passed to the constructor.
    expect(repository.registrations.get('web')).toBe('token-1');
  });

  // The first case stops at the permission, the second at the token. The failure notice is the
  // prefix followed by the error as text, hence `Error: offline`.
  it.each([
    ['blocked notifications', { permission: () => 'denied' as const }, {}, kPushBlocked],
    [
      'a push service failure',
      {},
      { getToken: async () => Promise.reject(new Error('offline')) },
      `${kPushFailedPrefix}Error: offline`,
    ],
  ])('says so for %s, registering nothing', async (_case, environment, client, notice) => {
    const { listener, repository, settled } = configured(environment, client);
    await listener.bootstrap();
    await settled();
    expect(PushTokenListener.availability.value).toBe(notice);
    expect(repository.registrations.size).toBe(0);
  });

  it('never holds up start-up on a push service that does not answer', async () => {
    // This promise never settles, so the await below can finish only if `bootstrap` does not wait
    // for the token.
    const { listener } = configured({}, { getToken: () => new Promise<string>(() => {}) });
    await listener.bootstrap();
    expect(PushTokenListener.availability.value).toBe(kPushSettingUp);
  });

  it('feeds opened with tapped notifications, the one that opened the page first, and shows messages while open', async () => {
    const launch = { type: 'message', chatId: 'launch' };
    // Mirrors the contract of `takeLaunchNotification`: the data once, then null.
    let taken = false;
    const { listener, worker, showNotification } = configured({
      takeLaunchNotification: () => {
        if (taken) return null;
        taken = true;
        return launch;
      },
    });
    await listener.bootstrap();
    const received: NotificationData[] = [];
    // Listening is what releases the launch notification, so it arrives before the tap sent next,
    // although bootstrap has already finished.
    listener.opened.listen((data) => received.push(data));
    worker({ type: 'quorvel-notification-opened', data: { type: 'message', chatId: 'tapped' } });
    expect(received).toEqual([launch, { type: 'message', chatId: 'tapped' }]);

    // There is no notification part, so the title falls back to `callerName` and the body to the
    // fixed call text.
    worker({
      type: 'quorvel-push',
      message: { data: { type: 'incoming_call', callId: 'c-1', callerName: 'Yossi' } },
    });
    // The listener has to await the worker registration before it can show anything, so the call
    // is not visible right after the message.
    await vi.waitFor(() =>
      expect(showNotification).toHaveBeenCalledWith(
        'Yossi',
        expect.objectContaining({ body: 'Incoming call' }),
      ),
    );
    listener.dispose();
    // A tap after disposal must not reach the old subscriber, so the count stays at the two
    // received earlier.
    worker({ type: 'quorvel-notification-opened', data: { type: 'message', chatId: 'late' } });
    expect(received).toHaveLength(2);
  });
});
