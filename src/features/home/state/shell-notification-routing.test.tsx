/*
 * Mounts two shells in one app and checks that an opened notification leads to a single snack bar.
 * The test feeds the notification through a broadcast stream given to a real push listener, whose
 * provider is overridden along with the session. The routing hook in the shells takes it from
 * there to the navigator.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { DeviceRegistrationService } from '../../../core/push/device-registration-service';
import { MockDeviceRegistrationRepository } from '../../../core/push/mock-device-registration-repository';
import { kNoDestinationMessage } from '../../../core/push/notification-routing';
import {
  type NotificationData,
  PushTokenListener,
  pushTokenListenerProvider,
} from '../../../core/push/push-token-listener';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { useOpenedNotificationRouting } from '../widgets/shell-seams';
// Loaded up front so that the routing's on-demand import does not wait on a busy machine.
import './shell-notification-routing';

/**
 * Delivers the session synchronously on listen and nothing afterwards. Only the user id is filled
 * in; the cast covers the rest.
 */
const signedIn: Stream<AuthSession | null> = {
  listen(onData) {
    onData({ userId: 'me' } as AuthSession);
    return { cancel() {} };
  },
};

function Shell() {
  useOpenedNotificationRouting();
  return <p>shell</p>;
}

function TwoShells() {
  return (
    <>
      <Shell />
      <Shell />
    </>
  );
}

describe('useOpenedNotificationRouting', () => {
  it('routes an opened notification once from the shown shells, and bootstraps the listener', async () => {
    const opened = new BroadcastStream<NotificationData>();
    const listener = new PushTokenListener(
      new DeviceRegistrationService(new MockDeviceRegistrationRepository()),
      opened,
      'web',
    );
    // Spied before mounting, because the shells start the listener when they mount.
    const bootstrap = vi.spyOn(listener, 'bootstrap');
    const { navigator } = mountWithApp(() => <TwoShells />, {
      overrides: [
        pushTokenListenerProvider.overrideWithValue(listener),
        authSessionProvider.overrideWith(() => signedIn),
      ],
    });
    await screen.findAllByText('shell');
    // Two mounted shells must still cause one bootstrap.
    expect(bootstrap).toHaveBeenCalledTimes(1);
    // Can be spied after mounting, since the routing looks the method up on the navigator when it
    // shows a message.
    const showSnackBar = vi.spyOn(navigator, 'showSnackBar');
    act(() => opened.add({ type: 'status' }));
    expect(await screen.findByText(kNoDestinationMessage)).toBeInTheDocument();
    // Both shells are mounted; the notification is still routed once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Comparing the whole call list fails on a second snack bar as well as on a wrong text or
    // duration.
    expect(showSnackBar.mock.calls).toEqual([[{ message: kNoDestinationMessage, duration: 4000 }]]);
  });
});
