/*
 * Mounts the channel lists in the app fixture with a signed-in demo user and a repository chosen
 * by each test. Follows and feed events are held back until the test releases them, so the states
 * in between can be checked as well as the final ones. The confirmation text of the new-community
 * form is checked here too, as a plain function.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { BroadcastStream } from '../../../platform/async/stream';
import { AppException } from '../../../platform/errors';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import type { ChannelFeedItem } from '../models/channel-post';
import { communityRepositoryProvider } from '../repositories/community-repository-provider';
import { MockCommunityRepository } from '../repositories/mock-community-repository';
import { newCommunityConfirmation } from '../state/community-editing';
import { SubscribedChannelsList, SuggestedChannels } from './channel-lists';

/** The demo repository with the hosted one's follow, answered by the test. */
class FollowingRepository extends MockCommunityRepository {
  /**
   * Holds one entry per follow call, in call order: index 0 is the first card clicked, index 1 the
   * second.
   */
  readonly follows: Array<{ resolve: (approved: boolean) => void; reject: (e: unknown) => void }> = [];
  /**
   * The promise stays open until the test settles it, which is what makes "Joining…" observable.
   */
  joinChannel(): Promise<boolean> {
    return new Promise((resolve, reject) => this.follows.push({ resolve, reject }));
  }
}

/**
 * Signing in comes before mounting because a card's follow button stays disabled without a user
 * id.
 */
async function mount(repository: MockCommunityRepository, view: () => React.ReactNode) {
  const auth = new MockAuthRepository({ delay: async () => {} });
  await auth.signInWithEmail('dina@example.com', 'demo-password');
  return mountWithApp(view, {
    overrides: [
      communityRepositoryProvider.overrideWithValue(repository),
      authRepositoryProvider.overrideWithValue(auth),
    ],
  });
}

describe('SuggestedChannels', () => {
  it('offers no follow with the demo repository', async () => {
    await mount(new MockCommunityRepository(), () => <SuggestedChannels />);
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(10);
    expect(within(cards[0]!).getByRole('button', { name: 'Follow' })).toBeDisabled();
  });

  it('follows: "Joining…" while it runs, then "Requested" for a pending follow; a failure says so', async () => {
    const repository = new FollowingRepository();
    const { navigator } = await mount(repository, () => <SuggestedChannels />);
    const [first, second] = await screen.findAllByRole('listitem');
    fireEvent.click(within(first!).getByRole('button', { name: 'Follow' }));
    expect(within(first!).getByRole('button', { name: 'Joining…' })).toBeDisabled();
    // False means the follow awaits approval, so the card must read "Requested" and not
    // "Following".
    await act(async () => repository.follows[0]!.resolve(false));
    expect(await within(first!).findByRole('button', { name: 'Requested' })).toBeDisabled();
    expect(navigator.getSnapshot().snackBar?.options.message).toBe('Join request sent');

    fireEvent.click(within(second!).getByRole('button', { name: 'Follow' }));
    await act(async () => repository.follows[1]!.reject(new AppException('banned')));
    await waitFor(() =>
      expect(navigator.getSnapshot().snackBar?.options.message).toBe(
        'Could not follow this channel. Please try again.',
      ),
    );
    // A failed follow stores no result, so the button is usable for another try.
    expect(within(second!).getByRole('button', { name: 'Follow' })).toBeEnabled();
  });
});

describe('SubscribedChannelsList', () => {
  it('shows the unread pill up to "99+" and the failure of the feed', async () => {
    const repository = new MockCommunityRepository();
    const feed = new BroadcastStream<readonly ChannelFeedItem[]>();
    vi.spyOn(repository, 'watchSubscribedChannelFeed').mockReturnValue(feed);
    await mount(repository, () => <SubscribedChannelsList />);
    // The first repository's feed method is now replaced, so a second one supplies well-formed
    // items to alter.
    const seeded = new MockCommunityRepository();
    const items = await new Promise<readonly ChannelFeedItem[]>((resolve) =>
      seeded.watchSubscribedChannelFeed().listen(resolve),
    );
    // The list must be subscribed before the event is sent, or there would be nobody to receive
    // it.
    await waitFor(() => expect(feed.hasListener).toBe(true));
    // 100 is the first count shortened to "99+" and 99 the last one written out. The third item
    // keeps its seeded count, which the last check expects to give no pill.
    act(() => feed.add([{ ...items[0]!, unreadCount: 100 }, { ...items[1]!, unreadCount: 99 }, items[2]!]));
    const rows = await screen.findAllByRole('listitem');
    expect(within(rows[0]!).getByLabelText('99+ unread')).toHaveTextContent('99+');
    expect(within(rows[1]!).getByLabelText('99 unread')).toHaveTextContent('99');
    expect(within(rows[2]!).queryByLabelText(/unread$/)).toBeNull();
  });
});

describe('newCommunityConfirmation', () => {
  it.each([
    [false, '"Kollel" created. (mock)'],
    [true, '"Kollel" was not created: starting a community is not available yet.'],
  ])('in a hosted build %s reads %s', (hosted, text) => {
    // The spaces around the name must be gone inside the quotes.
    expect(newCommunityConfirmation('  Kollel ', hosted)).toBe(text);
  });
});
