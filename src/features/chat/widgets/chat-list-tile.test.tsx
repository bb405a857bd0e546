/*
 * Renders a single chat row in the app fixture and checks both what it displays and what its
 * long-press sheet does. Each test builds a chat from defaults plus the fields it cares about and
 * swaps the chat repository for a fake, so writes are judged by the recorded calls. The sheet
 * tests share one path: long-press the row, choose an entry by its text, then look at the
 * repository or the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { StateError } from '../../../platform/errors';
import { type ChatSummaryInit, createChatSummary } from '../models/chat-summary';
import type { ChatRepository } from '../repositories/chat-repository';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { ChatListTile } from './chat-list-tile';

/**
 * Only the two writes exist on this object; the cast hides the rest, so a test that reaches
 * another repository method must supply it through overrides. Overrides are spread last and
 * therefore replace the defaults.
 */
function fakeRepository(overrides: Partial<ChatRepository> = {}) {
  return {
    setPinned: vi.fn(async () => {}),
    setMuted: vi.fn(async () => {}),
    ...overrides,
  } as unknown as ChatRepository & {
    setPinned: ReturnType<typeof vi.fn>;
    setMuted: ReturnType<typeof vi.fn>;
  };
}

/**
 * Functions, so the time is taken when a test runs and not when the module loads; 3,600,000 ms is
 * one hour.
 */
const hourAgo = () => new Date(Date.now() - 3_600_000);
const future = () => new Date(Date.now() + 3_600_000);

/**
 * Fields in init win over the defaults, and an explicit null is kept.
 */
function mountTile(init: Partial<ChatSummaryInit> = {}, repository = fakeRepository()) {
  const chat = createChatSummary({
    id: 'c1',
    kind: 'direct',
    title: 'Miriam Katz',
    lastActivityAt: hourAgo(),
    ...init,
  });
  const onTap = vi.fn();
  const mounted = mountWithApp(() => <ChatListTile chat={chat} onTap={onTap} />, {
    overrides: [chatRepositoryProvider.overrideWithValue(repository)],
  });
  return {
    ...mounted,
    chat,
    onTap,
    repository,
    // Looks the row up anew on each call by the default title, so a test that changes the title
    // cannot use it.
    row: () => screen.getByText('Miriam Katz').closest('[data-chat-id]')!,
  };
}

/**
 * The context-menu event stands in for a held press, since the row opens the same sheet for both;
 * no timers have to be advanced.
 */
async function longPress(row: Element) {
  act(() => {
    fireEvent.contextMenu(row);
  });
}

describe('ChatListTile', () => {
  // The edges of the pill: 0 hides it, 1 shows the exact number, and 100 shows the capped text
  // "99+".
  it.each([
    [0, null],
    [1, '1'],
    [100, '99+'],
  ])('an unread count of %i shows the pill %s', async (unreadCount, pill) => {
    const { row } = mountTile({ unreadCount, lastMessagePreview: 'See you tonight' });
    expect(within(row() as HTMLElement).getByText('See you tonight')).toBeInTheDocument();
    if (pill === null) expect(screen.queryByLabelText(/unread$/)).toBeNull();
    else expect(screen.getByLabelText(`${pill} unread`)).toHaveTextContent(pill);
  });

  it('shows the pin mark before the crossed-out bell, both before the time', () => {
    const { row } = mountTile({ pinnedAt: hourAgo(), mutedUntil: future() });
    // Positions in the markup stand for the order on the row. indexOf gives -1 for a missing text,
    // so the chain of comparisons also proves that all three are there.
    const text = row().innerHTML;
    const pin = text.indexOf('aria-label="Pinned"');
    const bell = text.indexOf('aria-label="Muted"');
    // Hours and minutes are padded to two digits, so five past nine is looked for as "09:05".
    const time = text.indexOf(
      `${String(hourAgo().getHours()).padStart(2, '0')}:${String(hourAgo().getMinutes()).padStart(2, '0')}`,
    );
    expect(pin).toBeGreaterThan(-1);
    expect(bell).toBeGreaterThan(pin);
    expect(time).toBeGreaterThan(bell);
  });

  it('shows a name with override controls without them, in its own direction', () => {
    mountTile({ title: '\u202EMiriam Katz\u202C' });
    const title = screen.getByText('Miriam Katz');
    expect(title.textContent).toBe('Miriam Katz');
    expect(title).toHaveAttribute('dir', 'auto');
    // The whole page is searched, not just the title, for embedding, override and isolate
    // controls.
    expect(document.body.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it('a past mute time is not muted', () => {
    // The mute time is an end time: one that lies an hour back has run out.
    mountTile({ mutedUntil: hourAgo() });
    expect(screen.queryByLabelText('Muted')).toBeNull();
  });

  it('uses the chat id for the picture of a direct chat without a peer', () => {
    // With a null peer the avatar falls back to the chat's own id, here "c1".
    const { row } = mountTile({ peerUserId: null });
    expect(row().querySelector('[data-avatar-user]')).toHaveAttribute('data-avatar-user', 'c1');
  });

  it('runs onTap on a tap', async () => {
    const { row, onTap } = mountTile();
    await userEvent.click(row());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('long-pressing a pinned chat offers "Unpin chat", which unpins it', async () => {
    const { row, repository } = mountTile({ pinnedAt: hourAgo() });
    await longPress(row());
    await userEvent.click(await screen.findByText('Unpin chat'));
    // The row sends the opposite of the pinned state it had when the sheet opened: pinned gives
    // false.
    expect(repository.setPinned).toHaveBeenCalledWith('c1', false);
  });

  it('pins an unpinned chat, and a refused pin says so in a snack bar', async () => {
    const repository = fakeRepository({
      setPinned: vi.fn(async () => {
        // The row shows the same message for any rejection, without looking at the error's text.
        throw new StateError('pin_limit_reached');
      }),
    });
    const { row } = mountTile({}, repository);
    await longPress(row());
    await userEvent.click(await screen.findByText('Pin chat'));
    expect(repository.setPinned).toHaveBeenCalledWith('c1', true);
    expect(await screen.findByText('You can only pin up to 20 chats')).toBeInTheDocument();
  });

  it('mutes for the chosen duration from the mute sheet', async () => {
    const { row, repository } = mountTile();
    await longPress(row());
    await userEvent.click(await screen.findByText('Mute notifications'));
    const before = Date.now();
    await userEvent.click(await screen.findByText('8 hours'));
    // The write happens only after the sheet's promise has delivered the choice, so the call has
    // to be waited for.
    await vi.waitFor(() => expect(repository.setMuted).toHaveBeenCalledOnce());
    const [chatId, until] = repository.setMuted.mock.calls[0]!;
    expect(chatId).toBe('c1');
    expect((until as Date).getTime() - before).toBeGreaterThan(28_800_000 - 60_000);
    expect((until as Date).getTime() - before).toBeLessThanOrEqual(28_800_000);
  });

  it('cancelling the mute sheet changes nothing', async () => {
    const { row, repository, navigator } = mountTile();
    await longPress(row());
    await userEvent.click(await screen.findByText('Mute notifications'));
    await screen.findByText('8 hours');
    // The sheet opened last is the last entry of the navigator. It is dismissed by id, which ends
    // it without a choice.
    const sheet = navigator.getSnapshot().entries.at(-1)!;
    act(() => navigator.dismissOverlay(sheet.id));
    // Lets pending promises finish, so that a wrong write would have been recorded before the
    // check below.
    await act(async () => {});
    expect(repository.setMuted).not.toHaveBeenCalled();
  });

  it('unmutes a muted chat without asking for a duration', async () => {
    const { row, repository } = mountTile({ mutedUntil: future() });
    await longPress(row());
    await userEvent.click(await screen.findByText('Unmute notifications'));
    // Null removes the mute; this path returns before the duration sheet would be opened.
    expect(repository.setMuted).toHaveBeenCalledWith('c1', null);
    expect(screen.queryByText('8 hours')).toBeNull();
  });

  it('"Label chat" opens the assignment sheet, and a ticked label shows as a chip on the row', async () => {
    const { row } = mountTile();
    await longPress(row());
    await userEvent.click(await screen.findByText('Label chat'));
    expect(await screen.findByText('Label this chat')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Pending'));
    await vi.waitFor(() => expect(screen.getByRole('checkbox', { name: 'Pending' })).toBeChecked());
    // The search is limited to the row because the open sheet shows the same label text. The chip
    // appears without a remount, as the row watches the chat's labels.
    expect(within(row() as HTMLElement).getByText('Pending')).toBeInTheDocument();
  });
});
