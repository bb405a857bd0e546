/*
 * Runs the chat menu actions against stub repositories, a real navigator without browser history,
 * and prompts with preset answers. Each action gets a fresh context from setup; the tests then
 * check the repository calls, the prompts opened, the snack bar texts and, for archives, the page
 * stack. The chat list is a fixed value that a write does not change, so writes are judged by the
 * recorded calls alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { StateError } from '../../../platform/errors';
import { NavigatorController } from '../../../platform/navigation';
import { AsyncValue, type Listenable } from '../../../platform/state';
import { labelsRepositoryProvider } from '../../labels/repositories/labels-repository-provider';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { chatListProvider } from './chat-list-provider';
import {
  type ChatMenuContext,
  type ChatMenuPrompts,
  deleteArchive,
  pickChatNotificationSound,
  runChatMenuEntry,
  toggleMute,
  togglePin,
} from './chat-menu-actions';

const chat = (changes: Partial<ChatSummary> = {}): ChatSummary => ({
  ...createChatSummary({ id: 'c1', kind: 'direct', lastActivityAt: new Date(2024, 0, 1), title: 'Miriam' }),
  ...changes,
});

/**
 * A null entry gives an empty chat list and a context without chat id or kind. By default both
 * confirmations are accepted, the mute and sound sheets are dismissed, and no report is stored; a
 * test replaces just the answer it needs.
 */
function setup(entry: ChatSummary | null = chat(), prompts: Partial<ChatMenuPrompts> = {}) {
  const repo = {
    setPinned: vi.fn(async () => {}),
    setMuted: vi.fn(async () => {}),
    setNotificationSound: vi.fn(async () => {}),
    deleteImportedArchive: vi.fn(async () => {}),
  };
  const labels = { chatLabels: vi.fn(async () => []) };
  // The routes build nothing, since the tests look only at the page stack. It starts with '/'
  // alone, so one push makes its length 2.
  const navigator = new NavigatorController(
    { routes: { '/': () => null, '/chat': () => null }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  // The spy still calls the real method; messages() reads the texts from its recorded calls.
  const snacks = vi.spyOn(navigator, 'showSnackBar');
  // Sources are matched by identity. An unexpected one throws instead of giving undefined, so an
  // action that needs another provider must have it added here.
  const read = ((source: Listenable<unknown>) => {
    if (source === chatListProvider) return AsyncValue.data(entry ? [entry] : []);
    if (source === chatRepositoryProvider) return repo;
    if (source === labelsRepositoryProvider) return labels;
    throw new Error('not read by these actions');
  }) as ChatMenuContext['read'];
  // isShown reads this variable at each call, so leave() takes effect even on a context that was
  // already handed out.
  let shown = true;
  const ctx: ChatMenuContext = {
    navigator,
    read,
    l10n: new AppLocalizationsEn(),
    prompts: {
      confirmClear: vi.fn(async () => true),
      confirmDeleteArchive: vi.fn(async () => true),
      muteUntil: vi.fn(async () => null),
      notificationSound: vi.fn(async () => undefined),
      assignLabels: vi.fn(async () => {}),
      contact: vi.fn(async () => {}),
      reportUser: vi.fn(async () => false),
      catalog: vi.fn(),
      messageSearch: vi.fn(),
      groupInfo: vi.fn(),
      ...prompts,
    },
    isShown: () => shown,
    peerUserId: 'peer',
    title: 'Miriam',
    chatId: entry?.id ?? null,
    kind: entry?.kind ?? null,
  };
  const messages = () => snacks.mock.calls.map(([options]) => options.message);
  return { ctx, repo, labels, navigator, messages, leave: () => (shown = false) };
}

describe('pin and mute', () => {
  it.each([
    ['an unpinned chat is pinned', chat(), true, 'Chat pinned'],
    ['a pinned chat is unpinned', chat({ pinnedAt: new Date(2024, 0, 2) }), false, 'Chat unpinned'],
  ])('%s', async (_case, entry, pinned, message) => {
    // The pinnedAt in the list decides the direction: null leads to setPinned with true, a date to
    // false.
    const { ctx, repo, messages } = setup(entry);
    await togglePin(ctx);
    expect(repo.setPinned).toHaveBeenCalledWith('c1', pinned);
    expect(messages()).toEqual([message]);
  });

  it('a refused pin names the limit and claims nothing', async () => {
    const { ctx, repo, messages } = setup();
    // togglePin returns from its catch, so the success text does not follow and the list of
    // messages has one entry.
    repo.setPinned.mockRejectedValueOnce(new StateError('pin_limit_reached'));
    await togglePin(ctx);
    expect(messages()).toEqual(['You can only pin up to 20 chats']);
  });

  it('a muted chat is unmuted at once; otherwise the chosen end is set, and a dismissed sheet sets nothing', async () => {
    // The end is taken from the real clock, an hour ahead, so that it has not passed when
    // toggleMute reads the entry.
    const muted = setup(chat({ mutedUntil: new Date(Date.now() + 3_600_000) }));
    await toggleMute(muted.ctx);
    expect(muted.repo.setMuted).toHaveBeenCalledWith('c1', null);
    expect(muted.ctx.prompts.muteUntil).not.toHaveBeenCalled();

    // The default muteUntil answers null, which means a dismissed sheet, so toggleMute returns
    // before any write or message.
    const dismissed = setup();
    await toggleMute(dismissed.ctx);
    expect(dismissed.repo.setMuted).not.toHaveBeenCalled();
    expect(dismissed.messages()).toEqual([]);

    const until = new Date(2030, 0, 1);
    const chosen = setup(chat(), { muteUntil: async () => until });
    await toggleMute(chosen.ctx);
    expect(chosen.repo.setMuted).toHaveBeenCalledWith('c1', until);
    expect(chosen.messages()).toEqual(['Notifications muted']);
  });
});

describe('notification sound', () => {
  it.each([
    ['the default chosen for a chat without its own sound', null, '', null],
    ['the chat’s own sound chosen again', 'bell', 'bell', null],
    ['another sound', 'bell', 'chime', 'chime'],
    ['the default chosen over the chat’s own sound', 'bell', '', 'reset'],
  ] as const)('%s', async (_case, own, picked, written) => {
    // In the table, a written of null means that no call is expected, while 'reset' means a call
    // with null as the sound; null alone could not tell the two apart. In the first row the picked
    // "" becomes null, which equals the chat's own null, so nothing is written.
    const { ctx, repo } = setup(chat({ notificationSound: own }), { notificationSound: async () => picked });
    await pickChatNotificationSound(ctx);
    if (written === null) expect(repo.setNotificationSound).not.toHaveBeenCalled();
    else expect(repo.setNotificationSound).toHaveBeenCalledWith('c1', written === 'reset' ? null : written);
  });

  it('offers the label default as the sound in force, and opens nothing once the bar is gone', async () => {
    const { ctx, labels, leave } = setup(chat());
    // The labels are asked because the chat has no sound of its own. For the same reason inForce
    // falls back to the label default, and both fields are marimba.
    labels.chatLabels.mockResolvedValueOnce([{ defaultNotificationSound: 'marimba' }] as never);
    await pickChatNotificationSound(ctx);
    expect(ctx.prompts.notificationSound).toHaveBeenCalledWith({
      inForce: 'marimba',
      listDefault: 'marimba',
    });

    const gone = setup(chat());
    // The check that stops the sheet comes after the wait for the labels, and is made only for a
    // chat without its own sound, as here.
    gone.leave();
    await pickChatNotificationSound(gone.ctx);
    expect(gone.ctx.prompts.notificationSound).not.toHaveBeenCalled();
    leave();
  });
});

describe('deleting an imported archive', () => {
  it('goes back to the first page once deleted; a declined or failed delete stays', async () => {
    const done = setup(chat({ isReadOnly: true }));
    // The second page gives deleteArchive something to go back to: popUntil stops at the first
    // page of the stack and leaves a length of 1.
    void done.navigator.pushNamed('/chat');
    await deleteArchive(done.ctx);
    expect(done.repo.deleteImportedArchive).toHaveBeenCalledWith('c1');
    expect(done.navigator.stack).toHaveLength(1);

    const declined = setup(chat({ isReadOnly: true }), { confirmDeleteArchive: async () => false });
    void declined.navigator.pushNamed('/chat');
    await deleteArchive(declined.ctx);
    expect(declined.repo.deleteImportedArchive).not.toHaveBeenCalled();
    expect(declined.navigator.stack).toHaveLength(2);

    const failed = setup(chat({ isReadOnly: true }));
    // The rejection ends deleteArchive before it touches the navigator, so both pages stay and the
    // error text is shown.
    failed.repo.deleteImportedArchive.mockRejectedValueOnce(new StateError('offline'));
    void failed.navigator.pushNamed('/chat');
    await deleteArchive(failed.ctx);
    expect(failed.messages()).toEqual(['Could not delete archive: Bad state: offline']);
    expect(failed.navigator.stack).toHaveLength(2);
  });

  it('leaves an archive that is the only page for the first page of the app', async () => {
    const alone = setup(chat({ isReadOnly: true }));
    // Replacing '/' leaves '/chat' as the only page. With a stack length of 1 deleteArchive cannot
    // pop, and opens the initial route in its place.
    void alone.navigator.pushReplacementNamed('/chat');
    expect(alone.navigator.stack.map((r) => r.settings.name)).toEqual(['/chat']);
    await deleteArchive(alone.ctx);
    // deleteArchive does not wait for this navigation, so the stack may still be unchanged when it
    // returns; hence the polling.
    await vi.waitFor(() => expect(alone.navigator.stack.map((r) => r.settings.name)).toEqual(['/']));
  });
});

describe('runChatMenuEntry', () => {
  it.each([
    ['search', 'Open a conversation to search it'],
    ['mute', 'Open a conversation to mute it'],
  ] as const)('without a chat, %s says "%s" and opens nothing', async (entry, message) => {
    // Search and mute explain themselves when there is no chat id; pin, for one, returns silently.
    const { ctx, messages } = setup(null);
    await runChatMenuEntry(entry, ctx);
    expect(messages()).toEqual([message]);
    expect(ctx.prompts.messageSearch).not.toHaveBeenCalled();
    expect(ctx.prompts.muteUntil).not.toHaveBeenCalled();
  });

  it('a report about the contact is confirmed only when it was stored and the bar is still shown', async () => {
    const sent = setup(chat(), { reportUser: async () => true });
    await runChatMenuEntry('report', sent.ctx);
    expect(sent.messages()).toEqual(['Report sent']);

    const left = setup(chat(), { reportUser: async () => true });
    // The report prompt still runs and answers true; only the snack bar depends on isShown.
    left.leave();
    await runChatMenuEntry('report', left.ctx);
    expect(left.messages()).toEqual([]);
  });
});

describe('view catalog', () => {
  it.each([
    [
      'a direct chat shows its peer as the seller',
      chat(),
      { sellerId: 'peer', sellerName: 'Miriam', chatId: 'c1' },
    ],
    [
      'a group chat has no seller',
      chat({ id: 'g1', kind: 'group' }),
      { sellerId: '', sellerName: 'Miriam', chatId: 'g1' },
    ],
  ])('%s', async (_case, entry, seller) => {
    // peerUserId is 'peer' for both rows, so the empty sellerId of the group comes from its kind.
    const { ctx } = setup(entry);
    await runChatMenuEntry('catalog', ctx);
    expect(ctx.prompts.catalog).toHaveBeenCalledWith(seller);
  });
});
