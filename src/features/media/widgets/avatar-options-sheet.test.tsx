/*
 * Drives the avatar options sheet through a real navigator and provider container, with only the
 * preferences store scripted. Each test calls mount, opens the sheet with open, and clicks as a
 * user would. The outcome is read from three places: the texts on screen, the avatarBlockProvider
 * state, and the calls recorded on showSnackBar. The promise from open resolves when the sheet
 * closes, so awaiting it after a click proves that the click closed the sheet.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPreferencesStore, settle } from '../../../../test/support/preferences-fixture';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { preferencesStoreProvider } from '../../../platform/storage/storage-providers';
import { AvatarBlockState, avatarBlockProvider } from '../state/avatar-block';
import { showAvatarOptionsSheet } from './avatar-options-sheet';

let container: ProviderContainer | undefined;

// The container is kept outside the tests so that it is disposed even when a test fails halfway;
// the optional call covers a failure before mount created one.
afterEach(() => {
  container?.dispose();
  container = undefined;
  localStorage.clear();
});

/**
 * Builds a fresh container and a navigator with a single route that leaves the browser history
 * alone, then waits until that route is drawn, since the sheet opens over it.
 */
async function mount() {
  container = new ProviderContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(new ScriptedPreferencesStore())],
  });
  const navigator = new NavigatorController(
    { routes: { '/': () => <p>home</p> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  // The spy only records; the real showSnackBar still runs.
  const snackBar = vi.spyOn(navigator, 'showSnackBar');
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  await screen.findByText('home');
  // The first read creates the provider, and settle lets the work this starts finish, so that the
  // tests change a state that has come to rest.
  container.read(avatarBlockProvider);
  await act(settle);
  const controller = container.read(avatarBlockProvider.notifier);
  // Hands back the closing promise without awaiting it. Awaiting it inside act would hang, because
  // the sheet closes only after a later click or key press.
  const open = (id: string, name: string, isGroup = false) => {
    let done: Promise<void> | undefined;
    act(() => {
      done = showAvatarOptionsSheet(navigator, id, name, undefined, isGroup);
    });
    // The callback of act has already run here, so done is set; the cast is needed because the
    // compiler does not follow assignments made in a callback.
    return done as Promise<void>;
  };
  return { container, controller, snackBar, open };
}

const user = () => userEvent.setup();

describe('AvatarOptionsSheet', () => {
  it('blocks a photo, closes with the message, then offers to unblock it', async () => {
    const { container, snackBar, open } = await mount();
    const closed = open('u1', 'Miriam');
    expect(await screen.findByText('Profile photo')).toBeInTheDocument();
    expect(screen.getByText('Hide profile picture for Miriam and show initials instead')).toBeInTheDocument();

    await user().click(screen.getByText('Block this profile photo'));
    await closed;
    // The sheet closes and shows its message in one synchronous run, so the call is recorded by
    // the time closed resolves.
    expect(snackBar).toHaveBeenLastCalledWith({
      message: 'Blocked profile photo for Miriam',
      duration: 2000,
    });
    expect(container.read(avatarBlockProvider).blockedUserIds.has('u1')).toBe(true);

    // The same container is still in use, so the reopened sheet has to pick up the block made a
    // moment ago.
    const reopened = open('u1', 'Miriam');
    expect(await screen.findByText('Profile photo blocked')).toBeInTheDocument();
    expect(screen.getByText('Restore profile picture for Miriam')).toBeInTheDocument();
    await user().click(screen.getByText('Unblock this profile photo'));
    await reopened;
    expect(snackBar).toHaveBeenLastCalledWith({
      message: 'Unblocked profile photo for Miriam',
      duration: 2000,
    });
    expect(AvatarBlockState.isBlocked(container.read(avatarBlockProvider), 'u1')).toBe(false);
  });

  it('under hide-all still offers to block the one photo, which stays hidden after hide-all is off', async () => {
    const { container, controller, open } = await mount();
    await act(() => controller.setBlockAll(true));
    const closed = open('u2', 'Noa');
    expect(await screen.findByText('Profile photo hidden (all photos blocked)')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: "Block everyone's profile photo" })).toBeChecked();
    // Hide-all does not put u2 in blockedUserIds, which is why the entry still says "Block"
    // although the picture is already hidden.
    await user().click(screen.getByText('Block this profile photo'));
    await closed;

    // With hide-all off, only the mark on u2 itself can still hide the picture.
    await act(() => controller.setBlockAll(false));
    expect(AvatarBlockState.isBlocked(container.read(avatarBlockProvider), 'u2')).toBe(true);
  });

  it('the switch turns hide-all on and off while the sheet stays open', async () => {
    const { container, open } = await mount();
    // Not awaited, as this sheet stays open until the test ends.
    void open('u3', 'Dina');
    const toggle = await screen.findByRole('switch', { name: "Block everyone's profile photo" });
    await user().click(toggle);
    // The subtitle follows the provider state, which may change only after the click has returned,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByText('Profile photo hidden (all photos blocked)')).toBeInTheDocument(),
    );
    expect(container.read(avatarBlockProvider).blockAll).toBe(true);
    await user().click(toggle);
    await waitFor(() => expect(screen.getByText('Profile photo')).toBeInTheDocument());
    expect(toggle).not.toBeChecked();
  });

  it('a group offers group entries but its messages speak of the profile photo', async () => {
    const { snackBar, open } = await mount();
    const closed = open('g1', 'Shul', true);
    expect(await screen.findByText('Group picture')).toBeInTheDocument();
    await user().click(screen.getByText('Block this group photo'));
    await closed;
    // The entries have a group wording, but the message text is the same for users and groups.
    expect(snackBar).toHaveBeenLastCalledWith({ message: 'Blocked profile photo for Shul', duration: 2000 });

    void open('g1', 'Shul', true);
    expect(await screen.findByText('Unblock this group photo')).toBeInTheDocument();
  });

  it('shows "?" for an empty name', async () => {
    const { open } = await mount();
    void open('u4', '');
    expect(await screen.findByText('?')).toBeInTheDocument();
  });

  it('shows no message when the sheet was dismissed before the block was stored', async () => {
    const { snackBar, controller, open } = await mount();
    const closed = open('u5', 'Leah');
    await screen.findByText('Block this profile photo');
    const block = vi.spyOn(controller, 'blockAvatar');
    let release!: () => void;
    // Stands in for a slow store write: blockAvatar stays pending until the test calls release.
    block.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await user().click(screen.getByText('Block this profile photo'));
    await user().keyboard('{Escape}');
    // Once closed has resolved, the sheet already counts as no longer shown, and only then is the
    // write released.
    await closed;
    // The wait after release matters: without it the check below would pass before the sheet had a
    // chance to show a message.
    await act(async () => {
      release();
      await settle();
    });
    expect(snackBar).not.toHaveBeenCalled();
  });
});
