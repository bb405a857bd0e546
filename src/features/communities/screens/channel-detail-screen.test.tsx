/*
 * Runs the channel page inside the app fixture, with a mock repository in place of the real one.
 * The tests act through roles and labels as a user would, then check two things: what reached the
 * repository and what the page or the navigator's snack bar shows. Each test mounts its own
 * screen, and spies are set on the repository instance that the screen was given. Most lookups
 * wait, because posts, sheets and sends settle asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { AppException } from '../../../platform/errors';
import { type Channel, createChannel } from '../models/channel';
import { communityRepositoryProvider } from '../repositories/community-repository-provider';
import { MockCommunityRepository } from '../repositories/mock-community-repository';
import { ChannelDetailScreen } from './channel-detail-screen';

/**
 * Gives each type its own id, such as `h-discussion` for a discussion, which the later assertions
 * and the seeded mute rely on.
 */
const channel = (type: Channel['type']) =>
  createChannel({
    id: `h-${type}`,
    communityId: 'c1',
    name: 'News',
    type,
    genderRestriction: 'none',
    description: '',
    memberCount: 12,
    verified: false,
    requiresApprovalToJoin: false,
    requiresApprovalToPost: true,
    coverImageKey: null,
  });

/**
 * The default repository is built anew on every call, so posts and mutes don't leak between tests.
 * A test that needs state before the first render passes in its own.
 */
function mount(type: Channel['type'], repository = new MockCommunityRepository()) {
  const mounted = mountWithApp(() => <ChannelDetailScreen channel={channel(type)} />, {
    overrides: [communityRepositoryProvider.overrideWithValue(repository)],
  });
  return { ...mounted, repository };
}

describe('ChannelDetailScreen', () => {
  it.each([
    ['broadcast', false],
    ['discussion', true],
    ['announcement', true],
  ] as const)('a %s channel has a composer: %s', async (type, composer) => {
    mount(type);
    expect(await screen.findByText('No posts yet')).toBeInTheDocument();
    expect(screen.getAllByText('Moderated posts').length).toBeGreaterThan(0);
    // `queryAllByRole` gives an empty array when nothing matches, so the broadcast case can assert
    // a length of 0 instead of throwing.
    expect(screen.queryAllByRole('textbox', { name: 'Share an update...' })).toHaveLength(composer ? 1 : 0);
  });

  // Blank topics must become null, not an empty string, and the body must arrive trimmed: ' Hi '
  // is posted as 'Hi'.
  it('sends a topic of spaces as none, and a reply in that thread without a topic', async () => {
    const { repository } = mount('discussion');
    const post = vi.spyOn(repository, 'postToChannel');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Topic (optional)' }), {
      target: { value: '   ' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Share an update...' }), {
      target: { value: ' Hi ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send post' }));
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('Hi', 'h-discussion', null, {
        parentMessageId: null,
        id: expect.any(String),
      }),
    );
    // `findByRole` fails on more than one match, so this also shows that the post made exactly one
    // card.
    const card = await screen.findByRole('listitem');
    fireEvent.click(within(card).getByText('Hi'));
    const sheet = await screen.findByRole('dialog', { name: 'Thread Discussion' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Reply to thread...' }), {
      target: { value: 'Yes' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(within(sheet).getByText('Replies (1)')).toBeInTheDocument());
    expect(post).toHaveBeenLastCalledWith('Yes', 'h-discussion', null, {
      parentMessageId: expect.any(String),
      id: expect.any(String),
    });
  });

  // A rejected post must leave the draft in the field, so that the user can send it again without
  // retyping.
  it('keeps the message and shows the failure when posting fails', async () => {
    const { repository, navigator } = mount('discussion');
    vi.spyOn(repository, 'postToChannel').mockRejectedValue(new AppException('offline'));
    const field = await screen.findByRole('textbox', { name: 'Share an update...' });
    fireEvent.change(field, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send post' }));
    await waitFor(() =>
      expect(navigator.getSnapshot().snackBar?.options.message).toBe('Failed to post: Exception: offline'),
    );
    expect(field).toHaveValue('Hello');
  });

  it('sends nothing when the mute sheet is dismissed, and treats a past mute as not muted', async () => {
    const repository = new MockCommunityRepository();
    // The mute ended a minute ago. It is stored before the spy is set, so the spy counts calls
    // made by the screen alone.
    await repository.setChannelMuted('h-discussion', new Date(Date.now() - 60_000));
    const setMuted = vi.spyOn(repository, 'setChannelMuted');
    const { navigator } = mount('discussion', repository);
    // The button carries this label only while the channel counts as not muted; otherwise it reads
    // 'Unmute notifications'.
    fireEvent.click(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Mute notifications')).toBeInTheDocument();
    act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByText('Mute notifications')).toBeNull());
    expect(setMuted).not.toHaveBeenCalled();
    expect(navigator.getSnapshot().snackBar).toBeNull();
  });

  it('opens a thread at 85% of the screen and drags it between 50% and 95%', async () => {
    const { repository } = mount('discussion');
    // Posted straight to the repository, past the composer; `findByText` then waits until the list
    // shows it.
    await repository.postToChannel('Root', 'h-discussion', null);
    fireEvent.click(await screen.findByText('Root'));
    const sheet = await screen.findByRole('dialog', { name: 'Thread Discussion' });
    expect(sheet.style.height).toBe('85vh');
    const handle = within(sheet).getByTestId('thread-sheet-drag');
    fireEvent.pointerDown(handle, { clientY: 400, pointerId: 1 });
    // The pointer goes from 400 to -5000, far beyond the screen, so the height has to stop at its
    // upper limit. The move to 5000 tests the lower one in the same drag.
    fireEvent.pointerMove(handle, { clientY: -5000, pointerId: 1 });
    expect(sheet.style.height).toBe('95vh');
    fireEvent.pointerMove(handle, { clientY: 5000, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(sheet.style.height).toBe('50vh');
  });
});
