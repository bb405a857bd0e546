/*
 * Tests the home shell as a user meets it: the unread badge, the switch between bottom bar and
 * rail, the tab labels, and what survives a change of tab. Each test sets a window width first,
 * because the width decides the layout, then mounts HomeScreen and works through the navigation
 * landmark. Apart from the badge cases with a fixed count, the tests rely on the demo chats, so
 * changes to that data can break them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScrollerHeight, mountWithApp, setViewportWidth } from '../../../../test/support/app-fixture';
import { AppLocalizationsHe } from '../../../l10n/app-localizations';
import { unreadChatsCountProvider } from '../../chat/state/unread-chats-count-provider';
import { HomeScreen } from './home-screen';

// The chat list is virtualised: its scroller must report a height for rows to be built.
beforeEach(() => installScrollerHeight('chat-list-scroller'));

// The open chat is another screen's business; a stand-in shows which chat it was given.
vi.mock('../../chat/screens/chat-screen', () => ({
  ChatScreen: ({ chat, embedded }: { chat: { title: string }; embedded?: boolean }) => (
    <h1 data-embedded={embedded ? 'yes' : 'no'}>{chat.title}</h1>
  ),
}));

// The width belongs to the shared window and outlives a test, so it is put back to keep a phone
// width from leaking into the next one.
afterEach(() => setViewportWidth(1024));

const nav = () => screen.getByRole('navigation');
/**
 * Matched by pattern because the badge can add a number to the button's accessible name.
 */
const chatsTab = () => within(nav()).getByRole('button', { name: /Chats/ });

describe('HomeScreen', () => {
  // The pairs pin the cap: 99 is still shown as a number, while 100 and above become "99+". Zero
  // shows no badge at all, not a "0".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('with %i unread chats the Chats tab shows the badge %s', (count, badge) => {
    setViewportWidth(390);
    mountWithApp(() => <HomeScreen />, { overrides: [unreadChatsCountProvider.overrideWithValue(count)] });
    const found = within(chatsTab()).queryByTestId('chats-unread-badge');
    if (badge === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(badge);
  });

  it('counts the demo chats with unread messages on the Chats tab', async () => {
    setViewportWidth(390);
    mountWithApp(() => <HomeScreen />);
    // Waits for a demo row, so the chats have loaded before the badge is read.
    await screen.findByText('Miriam Katz');
    expect(within(chatsTab()).getByTestId('chats-unread-badge')).toHaveTextContent('2');
  });

  // 600 and 599 sit on either side of the breakpoint, so this fails if the comparison changes from
  // "at least 600" to "more than 600".
  it.each([
    [600, 'rail'],
    [599, 'bottom bar'],
  ])('at a width of %i uses the %s', (width, kind) => {
    setViewportWidth(width);
    mountWithApp(() => <HomeScreen />);
    const isBottomBar = nav().classList.contains('MuiBottomNavigation-root');
    expect(isBottomBar).toBe(kind === 'bottom bar');
    // Both layouts must offer the same four tabs in the same order. Chats is matched loosely
    // because its text may include the badge number.
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining('Chats'), 'Updates', 'Communities', 'Calls']);
  });

  it('labels the tabs in the active language', () => {
    setViewportWidth(390);
    mountWithApp(() => <HomeScreen />, { l10n: new AppLocalizationsHe() });
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining("צ'אטים"), 'עדכונים', 'קהילות', 'שיחות']);
  });

  it('shows only the selected tab; a tablet chat chosen before leaving the Chats tab is gone on return', async () => {
    setViewportWidth(1024);
    mountWithApp(() => <HomeScreen />);
    await userEvent.click(await screen.findByText('Yossi Friedman'));
    expect(await screen.findByRole('heading', { name: 'Yossi Friedman' })).toBeInTheDocument();

    await userEvent.click(within(nav()).getByRole('button', { name: 'Calls' }));
    expect(screen.queryByText('Miriam Katz')).toBeNull();
    expect(within(nav()).getByRole('button', { name: 'Calls' })).toHaveAttribute('aria-current', 'page');

    await userEvent.click(chatsTab());
    expect(await screen.findByText('Miriam Katz')).toBeInTheDocument();
    // The query is by heading because the name may still appear as a row in the list; only the
    // open chat must be gone.
    expect(screen.queryByRole('heading', { name: 'Yossi Friedman' })).toBeNull();
    expect(screen.getByText('Quorvel for Web & Desktop')).toBeInTheDocument();
  });

  it('keeps the chosen filter across tab switches', async () => {
    setViewportWidth(390);
    mountWithApp(() => <HomeScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Groups' }));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Updates' }));
    await userEvent.click(chatsTab());
    // The filter must outlive the page, which is discarded on leaving the tab. The pressed button
    // and the missing direct chat below show that it is both marked and applied.
    expect(await screen.findByRole('button', { name: 'Groups' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Miriam Katz')).toBeNull();
    // Lets pending promise callbacks and their state updates finish inside act before the test
    // ends.
    await act(async () => {});
  });
});
