import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../features/auth/models/auth-session';
import { mountWithApp } from '../../features/home/home-test-harness';
import { useOpenedNotificationRouting } from '../../features/home/state/shell-seams';
import { BroadcastStream, type Stream } from '../../platform/async/stream';
import { authSessionProvider } from '../auth/auth-session-provider';
import { DeviceRegistrationService } from './device-registration-service';
import { MockDeviceRegistrationRepository } from './mock-device-registration-repository';
import { kNoDestinationMessage } from './notification-routing';
import { type NotificationData, PushTokenListener, pushTokenListenerProvider } from './push-token-listener';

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
    const bootstrap = vi.spyOn(listener, 'bootstrap');
    const { navigator } = mountWithApp(() => <TwoShells />, {
      overrides: [
        pushTokenListenerProvider.overrideWithValue(listener),
        authSessionProvider.overrideWith(() => signedIn),
      ],
    });
    await screen.findAllByText('shell');
    expect(bootstrap).toHaveBeenCalledTimes(1);
    const showSnackBar = vi.spyOn(navigator, 'showSnackBar');
    act(() => opened.add({ type: 'status' }));
    expect(await screen.findByText(kNoDestinationMessage)).toBeInTheDocument();
    // Both shells are mounted; the notification is still routed once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(showSnackBar.mock.calls).toEqual([[{ message: kNoDestinationMessage, duration: 4000 }]]);
  });
});
