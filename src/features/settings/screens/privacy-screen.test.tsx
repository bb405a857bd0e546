/*
 * Drives the privacy page through real clicks against a mock account repository and a scripted
 * preferences store. Every test starts from the same signed-in mount, then checks both what the
 * page shows and what the repository holds. The cases cover overlapping writes, a failed write,
 * the photo audience sheet and the list of hidden photos.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { PrivacySettings } from '../../auth/models/privacy-settings';
import { UserProfile } from '../../auth/models/user-profile';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import { avatarBlockProvider } from '../../media/state/avatar-block';
import { PrivacyScreen } from './privacy-screen';

/**
 * Kept outside the tests so that afterEach can dispose it. It is undefined until a mount gets as
 * far as creating one, hence the optional call.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  localStorage.clear();
});

/**
 * Signs in before the container exists, so the page finds a session instead of the sign-in
 * message. The delay resolves at once, which keeps the repository from slowing the tests.
 */
async function mount() {
  const auth = new MockAuthRepository({ delay: async () => {} });
  await auth.signInWithEmail('dina@example.com', 'pw');
  container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      preferencesStoreProvider.overrideWithValue(new ScriptedPreferencesStore()),
    ],
  });
  const navigator = new NavigatorController(
    { routes: { '/': () => <PrivacyScreen /> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // This row is drawn only for a loaded, signed-in session, so finding it means the spinner is
  // gone.
  await screen.findByText('Last seen');
  await settle();
  return { auth, container, user: userEvent.setup() };
}

describe('PrivacyScreen', () => {
  it('writes one change at a time: a second toggle while the first is saved is dropped', async () => {
    const { auth, user } = await mount();
    // Taken before the spy replaces the method; calling auth.updateProfile inside the mock would
    // call the mock again.
    const update = auth.updateProfile.bind(auth);
    let release = () => {};
    // Holds each write open until release is called, then passes it to the real method. This gives
    // the test a moment in which the first save is surely still running.
    const spy = vi.spyOn(auth, 'updateProfile').mockImplementation(async (profile, options) => {
      await new Promise<void>((resolve) => (release = resolve));
      return update(profile, options);
    });
    const lastSeen = screen.getByRole('switch', { name: 'Last seen' });
    await user.click(lastSeen);
    // The page's guard is already set by the first click, so this one returns before any write and
    // the spy still counts one call.
    await user.click(screen.getByRole('switch', { name: 'Read receipts' }));
    expect(spy).toHaveBeenCalledOnce();
    // The switch shows the stored value, so it moves only once the write is stored.
    expect(lastSeen).toBeChecked();
    await act(async () => release());
    await waitFor(() => expect(lastSeen).not.toBeChecked());
    // Still on after the first write ended: the second change was dropped, not queued for later.
    expect(screen.getByRole('switch', { name: 'Read receipts' })).toBeChecked();
  });

  it('a failed write says so and leaves the switch as stored', async () => {
    const { auth, user } = await mount();
    vi.spyOn(auth, 'updateProfile').mockRejectedValue(new Error('offline'));
    await user.click(screen.getByRole('switch', { name: 'Online status' }));
    expect(await screen.findByText('Could not save privacy settings. Please try again.')).toBeInTheDocument();
    // Nothing has to be rolled back, because the switch never left the stored value while the
    // write was running.
    expect(screen.getByRole('switch', { name: 'Online status' })).toBeChecked();
  });

  it('chooses who sees the photo; a stored custom audience is shown but not offered', async () => {
    const { auth, user } = await mount();
    const profile = auth.currentSession!.profile;
    // Written straight to the repository because the sheet has no row for "custom". The page has
    // to pick the change up through the session it watches.
    await act(() =>
      auth.updateProfile(
        UserProfile.copyWith(profile, {
          privacy: { ...PrivacySettings.defaults, profilePhotoVisibility: 'custom' },
        }),
      ),
    );
    await user.click(await screen.findByRole('button', { name: /Profile photo.*Custom audience/ }));
    // With "custom" stored, none of the three rows matches, so each one reports false.
    const choices = await screen.findAllByRole('radio');
    expect(choices.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['Everyone', 'false'],
      ['Same gender', 'false'],
      ['Nobody', 'false'],
    ]);
    await user.click(screen.getByRole('radio', { name: 'Nobody' }));
    await waitFor(() => expect(auth.currentSession!.profile.privacy.profilePhotoVisibility).toBe('none'));
  });

  it('counts the hidden pictures and unhides them from the sheet', async () => {
    const { container, user } = await mount();
    expect(screen.getByText('None')).toBeInTheDocument();
    // Hides one photo, then a second, to cover the singular and the plural wording: 0 gives
    // "None", 1 gives "1 contact blocked", 2 gives "2 contacts blocked".
    await act(() => container.read(avatarBlockProvider.notifier).blockAvatar('u-1'));
    expect(screen.getByText('1 contact blocked')).toBeInTheDocument();
    await act(() => container.read(avatarBlockProvider.notifier).blockAvatar('u-2'));
    expect(screen.getByText('2 contacts blocked')).toBeInTheDocument();
    await user.click(screen.getByText('Blocked profile photos'));
    // The sheet stays open after this click and must redraw itself as empty.
    await user.click(await screen.findByRole('button', { name: 'Unblock All' }));
    expect(await screen.findByText('No individual profile photos are blocked.')).toBeInTheDocument();
  });
});
