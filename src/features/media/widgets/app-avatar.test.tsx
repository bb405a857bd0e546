/*
 * Checks avatarInitial on its own, then AppAvatar as rendered by renderWithStorage, which hands
 * back the DOM container and an avatarBlock handle. Each rendering test starts before the
 * hidden-photo settings are there; those that need them push a state through avatarBlock.set and
 * then look at what is drawn. Taps are judged by the request that reaches onOpenOptions, above all
 * whether it carries the photo key.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStorage, scriptedStorage } from '../../../../test/support/media-views-fixture';
import { AvatarBlockState } from '../../settings/state/avatar-block';
import { AppAvatar, avatarInitial } from './app-avatar';

/**
 * A settings state with the given changes laid over the initial one. Called without arguments it
 * hides nothing, so a photo may appear.
 */
const loaded = (changes: { blockAll?: boolean; blockedUserIds?: ReadonlySet<string> } = {}) =>
  AvatarBlockState.copyWith(AvatarBlockState.initial, changes);

describe('avatarInitial', () => {
  // The family and the flag are several code points each but one visible character, so cutting by
  // code unit or code point would break them. The direction marks before "Yossi" are skipped,
  // giving "Y", and a name made only of a zero-width space counts as empty, giving "?".
  it.each([
    ['', '?'],
    ['Dana', 'D'],
    ['שרה', 'ש'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇮🇱 Israel', '🇮🇱'],
    ['\u200F\u202EYossi', 'Y'],
    ['\u200B', '?'],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('AppAvatar', () => {
  // The address repeats the key, so an img src also proves which key was asked for.
  const storage = () => scriptedStorage((key) => Promise.resolve(`https://files.test/${key}`)).storage;

  it.each([
    [false, '[data-avatar="initial"]'],
    [true, '[data-avatar="group"]'],
  ])(
    'with a photo shows the fallback (group %s) until the hidden-photo settings load, then the photo',
    async (isGroup, fallback) => {
      const { container, avatarBlock } = renderWithStorage(
        storage(),
        <AppAvatar userId="u1" name="Dana" photoKey="profile/u1" isGroup={isGroup} radius={26} />,
      );
      expect(container.querySelector(fallback)).not.toBeNull();
      expect(container.querySelector('img')).toBeNull();
      // The async act lets both the state change and the address promise it sets off finish before
      // the img is looked up.
      await act(async () => avatarBlock.set(loaded()));
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://files.test/profile/u1');
      expect(container.querySelector(fallback)).toBeNull();
    },
  );

  it.each([
    ['this photo hidden', loaded({ blockedUserIds: new Set(['u1']) })],
    ['every photo hidden', loaded({ blockAll: true })],
  ])('with %s shows the initial and opens the options without the photo key', async (_case, state) => {
    const onOpenOptions = vi.fn();
    const { container, avatarBlock } = renderWithStorage(
      storage(),
      <AppAvatar
        userId="u1"
        name="Dana"
        photoKey="profile/u1"
        radius={18}
        tappable
        onOpenOptions={onOpenOptions}
      />,
    );
    await act(async () => avatarBlock.set(state));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('D')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dana' }));
    // The key was passed in as a prop, yet the request must leave it out, since the tap handler
    // reads the hidden state again.
    expect(onOpenOptions).toHaveBeenCalledWith({
      userId: 'u1',
      name: 'Dana',
      isGroup: false,
      photoKey: undefined,
    });
  });

  it('opens the options with the photo key of a shown photo', async () => {
    const onOpenOptions = vi.fn();
    const { avatarBlock } = renderWithStorage(
      storage(),
      <AppAvatar
        userId="g1"
        name=""
        photoKey="chat-cover/g1"
        isGroup
        radius={26}
        tappable
        onOpenOptions={onOpenOptions}
      />,
    );
    // Hiding somebody else's photo must not affect g1, so its key is passed on.
    await act(async () => avatarBlock.set(loaded({ blockedUserIds: new Set(['other']) })));
    // An empty name cannot label a button, so the label falls back to "Avatar".
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    expect(onOpenOptions).toHaveBeenCalledWith({
      userId: 'g1',
      name: '',
      isGroup: true,
      photoKey: 'chat-cover/g1',
    });
  });

  it('shows "?" for an empty name and is no button unless tappable', () => {
    renderWithStorage(storage(), <AppAvatar userId="u2" name="" radius={30} />);
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
