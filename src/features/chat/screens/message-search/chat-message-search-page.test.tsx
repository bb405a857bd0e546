/*
 * Drives the in-chat message search from the action that opens it to the page that shows the hits.
 * Each test mounts the action on a home page, taps it to push the search route, then sets the
 * query and checks what is drawn. Messages come from a stream that the test feeds by hand, or from
 * the mock repository where its seeded conversation is enough. The stack length shows whether the
 * page is open: two entries with it, one without.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import { BroadcastStream } from '../../../../platform/async/stream';
import { type ChatMessage, createChatMessage } from '../../models/chat-message';
import type { ChatRepository } from '../../repositories/chat-repository';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { ChatMessageSearchAction } from '../../widgets/chat-message-search-action';
import { ChatMessageSearchRoute } from './chat-message-search-page';

// happy-dom lays nothing out: the results' scroller reports a phone screen's height so rows get built.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeEach(() => {
  // Needs a regular function, not an arrow, because the getter must see the element it is read on
  // as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Elements other than the scroller fall back to the descriptor captured above before the spy
    // existed, so this does not call itself; with no such getter they report 0.
    return this.dataset.testid === 'search-results' ? 800 : (clientHeight?.get?.call(this) ?? 0);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so 2 is March: day 3 gives 2024-03-03. Noon local time keeps the date
 * well away from either midnight.
 */
const msg = (id: string, senderName: string, body: string, day: number): ChatMessage =>
  createChatMessage({
    id,
    chatId: 'c1',
    senderName,
    kind: 'text',
    body,
    createdAt: new Date(2024, 2, day, 12),
  });

/** The chat's bar action on a page of its own; a tap pushes the search page over it. */
function open(repo: Pick<ChatRepository, 'watchMessages'>, chatId: string | null = 'c1') {
  // The cast lets a test pass an object that has `watchMessages` alone; calling another repository
  // method on it would throw.
  const mounted = mountWithApp(() => <ChatMessageSearchAction chatId={chatId} />, {
    overrides: [chatRepositoryProvider.overrideWithValue(repo as ChatRepository)],
    routes: { '/message-search': () => <ChatMessageSearchRoute /> },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Search in chat' }));
  return mounted;
}

/**
 * Replaces the whole text in one change event, so a call counts as a single query change. Typing
 * letter by letter would make one change per letter.
 */
const query = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });

/** A repository whose feed the test drives. */
function drivenFeed() {
  const feed = new BroadcastStream<readonly ChatMessage[]>();
  // Every call hands back the same stream, so messages added later reach whichever subscription
  // the page holds then.
  const watchMessages = vi.fn((_chatId: string) => feed);
  return { feed, repo: { watchMessages } };
}

describe('message search in a chat', () => {
  it('invites a search while the query is blank', async () => {
    const { repo } = drivenFeed();
    open(repo);
    expect(await screen.findByText('Search in chat')).toBeInTheDocument();
    expect(screen.getByText('Find messages in this conversation by text or sender.')).toBeInTheDocument();
    query('   ');
    expect(screen.getByText('Find messages in this conversation by text or sender.')).toBeInTheDocument();
    // A query of spaces counts as blank, and a blank query must not start reading the chat at all.
    expect(repo.watchMessages).not.toHaveBeenCalled();
  });

  it('lists hits by body or sender, newest first, with their dates; a tap closes the page', async () => {
    const { feed, repo } = drivenFeed();
    const { navigator } = open(repo);
    query('  Mo ');
    // Nothing delivered yet.
    expect(screen.getByText('No results')).toBeInTheDocument();
    // The default normalizer trims and collapses spaces in the page's text, which would hide that
    // the message quotes the query exactly as typed. The identity function keeps them.
    expect(
      screen.getByText('Nothing matched "  Mo " in this chat.', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    // "  Mo " is matched trimmed and without regard to case: message 1 hits by sender, message 2
    // by body, and message 3 by neither. They are added out of date order, so the sorting is
    // tested too.
    act(() =>
      feed.add([
        msg('1', 'MOSHE', 'hello', 1),
        msg('2', 'Dina', 'more later', 3),
        msg('3', 'Dina', 'nothing', 2),
      ]),
    );
    const rows = within(await screen.findByRole('list', { name: 'Search results' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Dinamore later2024-03-03', 'MOSHEhello2024-03-01']);
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByText('more later'));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('reads the feed afresh for every change of the query', async () => {
    const repo = new MockChatRepository();
    const watch = vi.spyOn(repo, 'watchMessages');
    open(repo);
    query('simcha');
    expect(await screen.findByText('Are you coming to the simcha tonight?')).toBeInTheDocument();
    // One letter more than the seeded text has, so the earlier hit must disappear.
    query('simchas');
    expect(await screen.findByText('Nothing matched "simchas" in this chat.')).toBeInTheDocument();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(watch).toHaveBeenCalledWith('c1');
  });

  it('shows no results after a failed feed', async () => {
    const { feed, repo } = drivenFeed();
    open(repo);
    query('hello');
    act(() => feed.add([msg('1', 'Dina', 'hello', 1)]));
    expect(await screen.findByText('hello')).toBeInTheDocument();
    // The hit was on screen before the error, so this shows that a failure drops messages already
    // delivered.
    act(() => feed.addError(new Error('offline')));
    expect(await screen.findByText('No results')).toBeInTheDocument();
  });

  it('clears the query with the trailing action', async () => {
    const { repo } = drivenFeed();
    open(repo);
    query('hello');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    expect(screen.getByText('Find messages in this conversation by text or sender.')).toBeInTheDocument();
  });

  it('without a chat says there is nothing to search', async () => {
    const { repo } = drivenFeed();
    const { navigator } = open(repo, null);
    expect(await screen.findByText('Open a conversation to search it')).toBeInTheDocument();
    // With a null chat the tap shows a message and pushes nothing, leaving the home page alone on
    // the stack.
    expect(navigator.stack).toHaveLength(1);
  });
});
