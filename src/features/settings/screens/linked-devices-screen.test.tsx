/*
 * Tests the notification devices page against a mock registration repository: a successful
 * removal, a failed one, the empty list and a failed read. Spies on single repository methods
 * produce the cases the mock does not give by itself. They must be set before mount, as the page
 * reads the list when it renders.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceRegistrationRepositoryProvider } from '../../../core/push/device-registration-providers';
import type { DeviceRegistrationRepository } from '../../../core/push/device-registration-repository';
import { MockDeviceRegistrationRepository } from '../../../core/push/mock-device-registration-repository';
import { StateError } from '../../../platform/errors';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { LinkedDevicesScreen } from './linked-devices-screen';

/**
 * Replaced by each mount call, so afterEach disposes only the latest container; a test that mounts
 * twice has to dispose the first itself.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * Waits for the heading only, not for the devices, so it also works for the empty and the failing
 * repository. Tests await the list or message themselves.
 */
async function mount(repository: DeviceRegistrationRepository) {
  container = new ProviderContainer({
    overrides: [deviceRegistrationRepositoryProvider.overrideWithValue(repository)],
  });
  const navigator = new NavigatorController(
    { routes: { '/': () => <LinkedDevicesScreen /> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  await screen.findByRole('heading', { name: 'Notification Devices' });
  return userEvent.setup();
}

/**
 * Goes through the whole removal: the first row's button, then the confirmation. It needs at least
 * one device in the list.
 */
const revokeFirst = async (user: ReturnType<typeof userEvent.setup>) => {
  const list = await screen.findByRole('list', { name: 'Notification devices' });
  // The pattern with its trailing space matches row buttons such as "Revoke IOS". The next line's
  // plain string must match the whole name, so it finds only the dialog's button.
  await user.click(within(list).getAllByRole('button', { name: /^Revoke / })[0]!);
  await user.click(await screen.findByRole('button', { name: 'Revoke' }));
};

describe('LinkedDevicesScreen', () => {
  it('revokes a registration and reads the list again', async () => {
    const repository = new MockDeviceRegistrationRepository();
    // Counted from the mock and not written as a number, so the test holds when the mock's devices
    // change.
    const before = (await repository.fetchUserDevices()).length;
    const user = await mount(repository);
    await revokeFirst(user);
    expect(
      await screen.findByText('Notification registration removed. The device remains signed in.'),
    ).toBeInTheDocument();
    await waitFor(async () => expect((await repository.fetchUserDevices()).length).toBe(before - 1));
  });

  it('a failed removal says so and keeps the list', async () => {
    const repository = new MockDeviceRegistrationRepository();
    vi.spyOn(repository, 'revokeDevice').mockRejectedValue(new Error('gone'));
    const user = await mount(repository);
    // The dividers between rows are li elements too, but aria-hidden, so this role query counts
    // devices only.
    const count = within(await screen.findByRole('list', { name: 'Notification devices' })).getAllByRole(
      'listitem',
    ).length;
    await revokeFirst(user);
    expect(await screen.findByText('Could not remove notification registration.')).toBeInTheDocument();
    // The rows are counted only after the confirmation has gone, so the check sees the page as the
    // user is left with it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(
      within(screen.getByRole('list', { name: 'Notification devices' })).getAllByRole('listitem'),
    ).toHaveLength(count);
  });

  it('shows the empty state, and a failed read with its error', async () => {
    const empty = new MockDeviceRegistrationRepository();
    vi.spyOn(empty, 'fetchUserDevices').mockResolvedValue([]);
    await mount(empty);
    expect(await screen.findByText('No notification registrations')).toBeInTheDocument();
    // Unmounts the first page before its container is disposed. If it stayed, the second mount
    // would find two headings of the same name and findByRole would fail.
    cleanup();
    container?.dispose();
    const failing = new MockDeviceRegistrationRepository();
    // The expected text shows that the page prints the error through its formatted form, "Bad
    // state: No session", and not just the bare message.
    vi.spyOn(failing, 'fetchUserDevices').mockRejectedValue(new StateError('No session'));
    await mount(failing);
    expect(await screen.findByText('Could not load devices: Bad state: No session')).toBeInTheDocument();
  });
});
