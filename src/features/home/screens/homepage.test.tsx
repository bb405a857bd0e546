/*
 * Tests where taps on the chat list page lead. On a phone a chat is pushed as a route, while on a
 * tablet it opens beside the list and the route stack stays as it was. The search button and the
 * menu items are followed to their pages as well. The tests read the navigator returned by
 * mountWithApp next to the screen, since the stack tells a pushed page from content shown in
 * place.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvelSearchPage } from '../../search/screens/quorvel-search-page';
// Loaded up front so that opening the broadcast lists does not wait for its chunk on a busy machine.
import '../../broadcast/screens/broadcast-lists-screen';
import { installScrollerHeight, mountWithApp, setViewportWidth } from '../../../../test/support/app-fixture';
import { broadcastRoutes } from '../../broadcast/broadcast-routes';
import { chatRoutes } from '../../chat/chat-routes';
import { Homepage } from './homepage';

// The chat list is virtualised: its scroller must report a height for rows to be built.
beforeEach(() => installScrollerHeight('chat-list-scroller'));

// The open chat is another screen's business; a stand-in shows which chat it was given.
vi.mock('../../chat/screens/chat-screen', () => ({
  // Exposes the embedded flag as an attribute, so a test can check that the tablet pane passed it.
  ChatScreen: ({ chat, embedded }: { chat: { title: string }; embedded?: boolean }) => (
    <h1 data-embedded={embedded ? 'yes' : 'no'}>{chat.title}</h1>
  ),
}));

// Restores the wide window after each test; the tests that set no width of their own would
// otherwise inherit 390 from the phone test.
afterEach(() => setViewportWidth(1024));

describe('Homepage', () => {
  it('on a phone pushes "/chat-screen" with the tapped chat for each tap', async () => {
    setViewportWidth(390);
    const { navigator } = mountWithApp(() => <Homepage />);
    await userEvent.click(await screen.findByText('Maple Avenue Carpool'));
    expect(navigator.current.settings.name).toBe('/chat-screen');
    // The route must carry the chat itself, so the check looks at its id and kind and not just at
    // the route name.
    expect(navigator.current.settings.arguments).toMatchObject({ id: 'c3', kind: 'group' });
    navigator.pop();
    await userEvent.click(await screen.findByText('Miriam Katz'));
    // After one pop and a second tap, the stack holds a single chat above the root. A tap that
    // pushed twice, or a first chat left behind, would make it longer.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/chat-screen']);
  });

  it('on a tablet shows the placeholder, then the tapped chat beside the list, replaced by the next tap', async () => {
    setViewportWidth(1024);
    const { navigator } = mountWithApp(() => <Homepage />);
    expect(await screen.findByText('Quorvel for Web & Desktop')).toBeInTheDocument();
    await userEvent.click(await screen.findByText('Miriam Katz'));
    expect(await screen.findByRole('heading', { name: 'Miriam Katz' })).toHaveAttribute(
      'data-embedded',
      'yes',
    );
    // Tapped without going back first: the list stays usable next to the open chat, and the next
    // choice replaces the pane's content.
    await userEvent.click(screen.getByText('Devorah Stein'));
    expect(await screen.findByRole('heading', { name: 'Devorah Stein' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Miriam Katz' })).toBeNull();
    // Only the root route is left on the stack, so neither tap pushed a page.
    expect(navigator.stack).toHaveLength(1);
  });

  it('search opens the search page; "New broadcast" opens the broadcast lists as a page', async () => {
    // The harness knows only the routes it is given, so the search and broadcast pages are
    // registered here for the buttons to reach them.
    const { navigator } = mountWithApp(() => <Homepage />, {
      routes: { '/search': () => <QuorvelSearchPage />, ...broadcastRoutes },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Search Quorvel')).toBeInTheDocument();
    // Popping the search page brings back the list page, whose "More" button the next step needs.
    act(() => navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'New broadcast' }));
    expect(await screen.findByRole('heading', { name: 'Broadcast lists' })).toBeInTheDocument();
    // The root plus the broadcast page make two. The search page is no longer counted because it
    // was popped.
    expect(navigator.stack).toHaveLength(2);
  });

  it('"New group" opens the member picker as a page', async () => {
    const { navigator } = mountWithApp(() => <Homepage />, { routes: chatRoutes });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'New group' }));
    // The zero in the heading is the member count, so the picker must open with nobody chosen.
    expect(await screen.findByRole('heading', { name: 'Add group members (0)' })).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
  });
});
