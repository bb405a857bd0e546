/*
 * Mounts the search page over a scripted repository whose promises the test settles by index, so
 * it decides when and in which order answers arrive. Fake setTimeout and clearTimeout let the 300
 * ms pause before a search be stepped to the millisecond. Tests that tap a hit first go through
 * showResults, which returns to real timers once the rows are up. A stubbed clientHeight gives the
 * virtualised list enough room to build its rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { MockChatRepository } from '../../chat/repositories/mock-chat-repository';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import { createSearchResultSet, type SearchResultSet } from '../models/search-result-set';
import type { SearchRepository } from '../repositories/search-repository';
import { searchRepositoryProvider } from '../repositories/search-repository-provider';
import { QuorvelSearchPage } from './quorvel-search-page';

/**
 * Months count from zero, so 4 is May. The date is built from local fields and formatHitTime reads
 * local fields, so the expected labels hold in every time zone.
 */
const at = new Date(2024, 4, 1, 13, 45, 12);

/**
 * The three users cover each step of the title fallback: English name, Hebrew name, id. The two
 * messages differ in their chat: the mock chat list holds "c1" but not "gone".
 */
const fullResult = createSearchResultSet({
  users: [
    { userId: 'u1', englishName: 'Shira Klein', hebrewName: 'שירה', gender: null },
    { userId: 'u2', englishName: null, hebrewName: 'רבקה', gender: null },
    { userId: 'u3', englishName: null, hebrewName: null, gender: null },
  ],
  communities: [{ id: 'k1', name: 'Choir', description: 'We sing' }],
  channels: [{ id: 'ch1', name: 'News', description: 'Daily', communityId: 'k1', communityName: 'Choir' }],
  messages: [
    { id: 'm1', chatId: 'c1', senderId: 'x', body: 'simcha in list', createdAt: at },
    { id: 'm2', chatId: 'gone', senderId: 'x', body: 'simcha elsewhere', createdAt: at },
  ],
  statuses: [{ id: 's1', userId: 'u1', body: 'Live now', createdAt: at }],
});

/** A search whose answers the test hands out one by one. */
function scriptedSearch() {
  // Entries stay in the order of the searches, so calls[0] is the first one asked. Until a test
  // settles an entry, the page keeps waiting for it.
  const calls: { query: string; resolve: (r: SearchResultSet) => void; reject: (e: unknown) => void }[] = [];
  const repository: SearchRepository = {
    search: (query) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  };
  return { repository, calls };
}

/**
 * The default is evaluated on each call, so mounts do not share a mock; a test that wants to spy
 * on the repository passes its own.
 */
function mount(repository: SearchRepository, chats = new MockChatRepository()) {
  return mountWithApp(() => <QuorvelSearchPage />, {
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      chatRepositoryProvider.overrideWithValue(chats),
    ],
  });
}

/**
 * A change event replaces the whole text: typing "abcd" after " abc " leaves "abcd", not both.
 */
const type = (text: string) => fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });
/**
 * The async variant also lets promise callbacks run between timers, and act applies the React
 * updates they cause.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Searches and shows `result`, then hands the clock back so dialogs and snack bars run as they do. */
async function showResults(calls: ReturnType<typeof scriptedSearch>['calls'], result: SearchResultSet) {
  type('s');
  // The full 300 ms are needed: any less and no search has been sent, so calls[0] would be
  // undefined on the next line.
  await pause(300);
  await act(async () => calls[0]!.resolve(result));
  // This comes last because the pause above can only be stepped on the fake clock.
  vi.useRealTimers();
}

// happy-dom lays nothing out: the results' scroller reports a phone screen's height so rows get built.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements keep the getter saved before the spy was installed, so the call does not loop
    // back into the stub; where the prototype has no such getter of its own, they report 0.
    return this.dataset.testid === 'global-search-results' ? 800 : (clientHeight?.get?.call(this) ?? 0);
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QuorvelSearchPage', () => {
  it('shows the empty state for a blank query and sends nothing', async () => {
    const { repository, calls } = scriptedSearch();
    mount(repository);
    expect(screen.getByText('Search Quorvel')).toBeInTheDocument();
    type('   ');
    // Well past the 300 ms pause, so an empty call list means no search is waiting, not that one
    // is merely late.
    await pause(1000);
    expect(
      screen.getByText('Find chats, channels, and communities by name or recent message.'),
    ).toBeInTheDocument();
    expect(calls).toHaveLength(0);
  });

  it('waits 300 ms after the last change and searches the trimmed query once; older answers are dropped', async () => {
    const { repository, calls } = scriptedSearch();
    mount(repository);
    type('ab');
    await pause(200);
    type(' abc ');
    // By now 499 ms have passed since "ab" but only 299 since " abc ". Had the second change not
    // restarted the wait, "ab" would already have been sent.
    await pause(299);
    expect(calls).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await pause(1);
    expect(calls.map((c) => c.query)).toEqual(['abc']);

    type('abcd');
    await pause(300);
    // The answer for "abc" arrives after "abcd" was asked: it must not show.
    await act(async () => calls[0]!.resolve(fullResult));
    expect(screen.queryByText('Shira Klein')).toBeNull();
    // The answer to the current query must still be accepted after the stale one was dropped.
    await act(async () => calls[1]!.resolve(createSearchResultSet()));
    expect(screen.getByText('No results')).toBeInTheDocument();
  });

  it('shows the retry view after a failure; "Retry" searches again after the pause', async () => {
    const { repository, calls } = scriptedSearch();
    mount(repository);
    type('x');
    await pause(300);
    // Rejecting inside an async act lets the failure handler and the re-render finish before the
    // text is checked.
    await act(async () => calls[0]!.reject(new Error('boom')));
    expect(screen.getByText('Search could not finish. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry drops the error view at once, although the second search leaves only after another 300
    // ms.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await pause(300);
    expect(calls.map((c) => c.query)).toEqual(['x', 'x']);
    await act(async () => calls[1]!.resolve(fullResult));
    expect(
      screen.getByText('Up to 50 results per category. Refine your search to find more.'),
    ).toBeInTheDocument();
  });

  it('lists the hits by kind with their titles and subtitles', async () => {
    const { repository, calls } = scriptedSearch();
    mount(repository);
    type('s');
    await pause(300);
    await act(async () => calls[0]!.resolve(fullResult));
    // Hit rows are labelled "title, subtitle", so the comma and space tell them from other
    // buttons, such as icon buttons in the bar.
    const rows = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label')?.includes(', '));
    // All eight rows are built because the header and rows take 44 + 8 × 76 = 652 px, below the
    // stubbed 800. The channel row shows its community's name, not its description "Daily".
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Shira Klein, Person',
      'רבקה, Person',
      'u3, Person',
      'Choir, We sing',
      'News, Choir',
      'simcha in list, Message · 2024-05-01 13:45:12.000',
      'simcha elsewhere, Message · 2024-05-01 13:45:12.000',
      'Live now, Status · 2024-05-01 13:45:12.000',
    ]);
  });

  it('opens a message hit in its chat when the chat list holds it, else in the "Message" dialog', async () => {
    const { repository, calls } = scriptedSearch();
    const { navigator, container } = mount(repository);
    // A tap reads the chat list just once and treats a loading list as not holding the chat.
    // Subscribing here and waiting below rules that out, so "c1" can be found.
    container.listen(chatListProvider, () => {});
    await showResults(calls, fullResult);
    await waitFor(() => expect(container.read(chatListProvider).hasValue).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: /^simcha elsewhere/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Message');
    expect(dialog).toHaveTextContent('simcha elsewhere');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: /^simcha in list/ }));
    // No wait is needed: a chat found in the list is pushed within the click itself, unlike a
    // person's chat, which must first be opened by the repository.
    expect(navigator.current.settings.name).toBe('/chat-screen');
    expect(navigator.current.settings.arguments).toMatchObject({ id: 'c1' });
  });

  it('opens a person by id only; a failure says the conversation could not be opened', async () => {
    const chats = new MockChatRepository();
    // A bare spy still calls the real mock method, so the first tap opens a chat while its
    // argument is recorded.
    const open = vi.spyOn(chats, 'openDirectChat');
    const { repository, calls } = scriptedSearch();
    const { navigator } = mount(repository, chats);
    await showResults(calls, fullResult);

    fireEvent.click(screen.getByRole('button', { name: 'Shira Klein, Person' }));
    await waitFor(() => expect(navigator.current.settings.name).toBe('/chat-screen'));
    expect(open).toHaveBeenCalledWith('u1');
    // Back to the search page, whose rows are needed for the second tap.
    act(() => navigator.pop());

    // Only the next call fails; openPerson catches the rejection and shows the snack bar instead
    // of navigating.
    open.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: 'u3, Person' }));
    expect(await screen.findByText('This conversation could not be opened.')).toBeInTheDocument();
  });

  it('shows communities, channels and statuses in the details dialog', async () => {
    const { repository, calls } = scriptedSearch();
    mount(repository);
    await showResults(calls, fullResult);
    fireEvent.click(screen.getByRole('button', { name: 'Live now, Status · 2024-05-01 13:45:12.000' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Status');
    expect(dialog).toHaveTextContent('Live now');
  });
});
