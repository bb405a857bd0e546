/*
 * Runs the chat list body in a mounted app through its states: loading, demo data, filtered,
 * empty, failed, stale after a failed refresh, and very long. Most cases replace the chat list
 * provider with a feed that the test controls, delivering a first result on listen and more later
 * through the returned handle. The others use the demo repository. Taps on chips, rows and retry
 * buttons are then checked by what is shown or called.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScrollerHeight, mountWithApp } from '../../../../test/support/app-fixture';
import { BroadcastStream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { type ChatSummary, createChatSummary } from '../../chat/models/chat-summary';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import { HomepageBody } from './homepage-body';

// The chat list is virtualised: its scroller must report a height for rows to be built.
beforeEach(() => installScrollerHeight('chat-list-scroller'));

/**
 * Each chat is one minute older than the one before, so the newest comes first: with a count of 3,
 * "Chat 0" is at now and "Chat 2" two minutes earlier.
 */
function chatsNamed(count: number): ChatSummary[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    createChatSummary({
      id: `chat-${i}`,
      kind: 'direct',
      title: `Chat ${i}`,
      lastMessagePreview: `Preview ${i}`,
      lastActivityAt: new Date(now - i * 60_000),
    }),
  );
}

/** `undefined`: the demo repository; 'never': a feed that has not delivered yet. */
function mountBody(list?: readonly ChatSummary[] | Error | 'never') {
  // The first delivery waits for a microtask, so it arrives after the subscriber has finished
  // listening rather than in the middle of it.
  const feed = new BroadcastStream<readonly ChatSummary[]>({
    onListen: () =>
      queueMicrotask(() => {
        // An empty array is truthy and is delivered as a list. Only "never" leaves the feed
        // silent.
        if (list instanceof Error) feed.addError(list);
        else if (list && list !== 'never') feed.add(list);
      }),
  });
  const onOpenChat = vi.fn();
  // The feed goes unused without a list: the provider is then left as it is and reads the demo
  // data.
  const overrides = list === undefined ? [] : [chatListProvider.overrideWith(() => feed)];
  const mounted = mountWithApp(() => <HomepageBody onOpenChat={onOpenChat} />, { overrides });
  return { ...mounted, onOpenChat, feed };
}

describe('HomepageBody', () => {
  it('lists the demo chats with their previews, in list order', async () => {
    mountBody();
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Miriam Katz'),
      expect.stringContaining('Yossi Friedman'),
      expect.stringContaining('Maple Avenue Carpool'),
      expect.stringContaining('Devorah Stein'),
    ]);
    // One preview is enough here; the titles above already fix the order.
    expect(rows[0]).toHaveTextContent('Are you coming to the simcha tonight?');
  });

  it.each([
    ['Unread', ['Miriam Katz', 'Maple Avenue Carpool']],
    ['Groups', ['Maple Avenue Carpool']],
    ['All', ['Miriam Katz', 'Yossi Friedman', 'Maple Avenue Carpool', 'Devorah Stein']],
  ])('the "%s" chip keeps %j', async (chip, expected) => {
    mountBody();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    const rows = screen.getAllByRole('listitem');
    // Turns each row into the expected title it contains. A row that should have been filtered out
    // becomes undefined, and a missing or misplaced row changes the array, so all three mistakes
    // fail.
    expect(rows.map((r) => expected.find((t) => r.textContent?.includes(t)))).toEqual(expected);
  });

  it('says when no chat matches the filter, and tapping the selected chip keeps it selected', async () => {
    mountBody();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Pinned' }));
    // The second tap must not act as a toggle that clears the filter.
    await userEvent.click(screen.getByRole('button', { name: 'Pinned' }));
    expect(screen.getByRole('button', { name: 'Pinned' })).toHaveAttribute('aria-pressed', 'true');
    // No demo chat is pinned, so this filter leaves nothing although chats exist.
    expect(screen.getByText('No chats match this filter')).toBeInTheDocument();
    expect(screen.getByText('Try a different filter above.')).toBeInTheDocument();
  });

  it.each(['All', 'Unread', 'Groups', 'Pinned'])(
    'with no chats at all, "%s" says there are no conversations',
    async (chip) => {
      mountBody([]);
      await userEvent.click(await screen.findByRole('button', { name: chip }));
      // An empty account gets this text under each chip, not the hint to try another filter.
      expect(screen.getByText('No conversations yet')).toBeInTheDocument();
    },
  );

  it('shows the error with a retry that reads the list again', async () => {
    const { container } = mountBody(new StateError('offline'));
    // StateError puts "Bad state: " before its message, and the body shows the error's full text.
    expect(await screen.findByText(/Could not load your chats\./)).toHaveTextContent('Bad state: offline');
    // The spy still calls the real method, so the retry also takes effect.
    const invalidate = vi.spyOn(container, 'invalidate');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(invalidate).toHaveBeenCalledWith(chatListProvider);
  });

  it('keeps the list after a failed refresh with a notice and a Retry, gone once the list is current', async () => {
    const { container, feed } = mountBody(chatsNamed(2));
    await screen.findAllByRole('listitem');
    expect(screen.queryByText(/could not be refreshed/)).toBeNull();
    // An error after a list has arrived must not replace the rows, unlike an error as the first
    // event.
    act(() => feed.addError(new StateError('offline')));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Chats could not be refreshed; the list may be out of date.',
    );
    // Both old rows are still there beside the notice.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    const invalidate = vi.spyOn(container, 'invalidate');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(invalidate).toHaveBeenCalledWith(chatListProvider);
    // Three chats instead of two make the new list distinguishable from the kept one. Its arrival
    // is what clears the notice.
    act(() => feed.add(chatsNamed(3)));
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByText(/could not be refreshed/)).toBeNull();
  });

  it('shows four skeleton rows and no chips until the first list arrives', async () => {
    mountBody('never');
    // Lets pending microtasks run, so the check is made after the feed has had its chance to
    // deliver.
    await act(async () => {});
    // Counts by attribute, so another aria-hidden div on the page would break this number.
    expect(document.querySelectorAll('div[aria-hidden="true"]').length).toBe(4);
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });

  it('mounts only the rows near the visible part of a long list', async () => {
    mountBody(chatsNamed(500));
    await screen.findByText('Chat 0');
    const mounted = screen.getAllByRole('listitem').length;
    expect(mounted).toBeGreaterThan(0);
    // A loose bound well below 500: it proves that rows are virtualised without fixing the exact
    // number, which depends on row height and overscan.
    expect(mounted).toBeLessThan(40);
    expect(screen.queryByText('Chat 499')).toBeNull();
  });

  it('opens the tapped chat', async () => {
    const { onOpenChat } = mountBody(chatsNamed(3));
    await userEvent.click(await screen.findByText('Chat 1'));
    // Matches on the id alone, so other fields of the summary may change freely.
    expect(onOpenChat).toHaveBeenCalledWith(expect.objectContaining({ id: 'chat-1' }));
  });

  it('a chat whose list changes is redrawn from the new list', async () => {
    const { feed } = mountBody(chatsNamed(2));
    await screen.findByText('Chat 1');
    // The shorter list holds only "Chat 0". Because act applies the update before returning, the
    // next line can query at once without waiting.
    act(() => feed.add(chatsNamed(1)));
    expect(screen.queryByText('Chat 1')).toBeNull();
  });
});
