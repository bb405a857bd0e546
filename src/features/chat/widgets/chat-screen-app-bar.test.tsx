/*
 * Drives the chat screen's bar through its menu, in the app fixture with a mock chat repository.
 * The first group checks which entries appear, in which order and language; the second chooses
 * entries and follows them to the repository, the providers, the navigator or the notices on
 * screen. Pin and mute marks come from asynchronously loaded data, so tests that depend on them
 * wait for the mark before opening the menu.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { AppLocalizationsHe } from '../../../l10n/app-localizations';
import { StateError } from '../../../platform/errors';
import { marketingConsentRepositoryProvider } from '../../business_profile/repositories/marketing-consent-repository-provider';
import { reportRepositoryProvider } from '../../reports/repositories/report-repository-provider';
import type { ChatKind } from '../models/chat-kind';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { clearedChatsProvider } from '../state/chat-appearance';
import { ChatScreenAppBar } from './chat-screen-app-bar';

interface BarOptions {
  /**
   * Null means a bar without a chat, while leaving the field out gives the default "c1": parameter
   * defaults apply to undefined only.
   */
  readonly chatId?: string | null;
  readonly kind?: ChatKind | null;
  readonly title?: string;
  readonly repo?: MockChatRepository;
  readonly he?: boolean;
}

/**
 * For a direct chat the chat id also serves as the peer's id, so later checks on "c1" or "c4" hold
 * for both. Tests that need stored state before the first render pass their own repository; the
 * others get a fresh one.
 */
function mountBar({ chatId = 'c1', kind = 'direct', title = 'Miriam Katz', repo, he }: BarOptions = {}) {
  const repository = repo ?? new MockChatRepository();
  const mounted = mountWithApp(
    () => (
      <ChatScreenAppBar
        peerUserId={kind === 'direct' ? (chatId ?? '') : ''}
        title={title}
        chatId={chatId}
        kind={kind}
      />
    ),
    {
      overrides: [chatRepositoryProvider.overrideWithValue(repository)],
      l10n: he ? new AppLocalizationsHe() : undefined,
    },
  );
  return { ...mounted, repository };
}

/**
 * The entries in document order, so a test can check their order as well as their presence.
 */
const menuTexts = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((i) => i.textContent);

/**
 * The button's name is translated, so Hebrew tests pass the Hebrew label.
 */
function openMenu(label = 'More') {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

/**
 * Opens the menu by its English name and needs an exact entry text, so it throws when the entry is
 * absent. Tests in Hebrew do both steps themselves.
 */
function choose(entry: string) {
  openMenu();
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: entry }));
}

describe('chat menu entries', () => {
  it('a direct chat has contact, block and report entries; a group has group info first and neither', async () => {
    mountBar();
    openMenu();
    // Compares the whole list, so an extra, missing or moved entry fails the test.
    expect(menuTexts()).toEqual([
      'View contact',
      'Media, links, and docs',
      'Search in chat',
      'Pin chat',
      'Mute notifications',
      'Notification sound',
      'Label chat',
      'View catalog',
      'Wallpaper',
      'Export chat',
      'Clear chat',
      'Block contact',
      'Report contact',
    ]);
  });

  it('a group starts with "Group info" and offers no block or report', () => {
    mountBar({ chatId: 'c3', kind: 'group', title: 'Maple Avenue Carpool' });
    openMenu();
    // Only the first position and the absences are checked, which leaves the rest of the group's
    // entries free to change.
    const texts = menuTexts();
    expect(texts[0]).toBe('Group info');
    expect(texts).not.toContain('Block contact');
    expect(texts).not.toContain('Report contact');
    expect(texts).not.toContain('View contact');
  });

  it('follows the chat list: pinned and muted entries, archive deletion only for an archive', async () => {
    const repo = new MockChatRepository();
    // Stored before mounting, so the bar meets an already pinned and muted chat.
    await repo.setPinned('c1', true);
    await repo.setMuted('c1', new Date(Date.now() + 3_600_000));
    mountBar({ repo });
    // Waits for the chat's data to arrive; before that the menu could still offer "Pin chat".
    expect(await screen.findByLabelText('Pinned')).toBeInTheDocument();
    expect(screen.getByLabelText('Muted')).toBeInTheDocument();
    openMenu();
    expect(menuTexts()).toContain('Unpin chat');
    expect(menuTexts()).toContain('Unmute notifications');
    expect(menuTexts()).not.toContain('Delete archive');
  });

  it('speaks Hebrew where it has the words', () => {
    mountBar({ he: true });
    openMenu('אפשרויות נוספות');
    const texts = menuTexts();
    expect(texts).toContain('השתקת התראות');
    // Entries without a Hebrew text fall back to English, so both languages appear in one menu.
    expect(texts).toContain('Pin chat');
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'רקע' }));
    expect(screen.getByText('רקע — בקרוב')).toBeInTheDocument();
  });
});

describe('chat menu operations', () => {
  it('pins and unpins with a confirmation; a refused pin names the limit', async () => {
    const { repository } = mountBar();
    await screen.findByRole('button', { name: 'More' });
    choose('Pin chat');
    expect(await screen.findByText('Chat pinned')).toBeInTheDocument();
    // The notice alone is not enough: the mark shows that the bar knows the new state, and only
    // then does the menu say "Unpin chat".
    await screen.findByLabelText('Pinned');
    choose('Unpin chat');
    expect(await screen.findByText('Chat unpinned')).toBeInTheDocument();
    // Installed after the real pin and unpin have run, so just the third attempt is refused.
    vi.spyOn(repository, 'setPinned').mockRejectedValue(new StateError('pin_limit_reached'));
    choose('Pin chat');
    expect(await screen.findByText('You can only pin up to 20 chats')).toBeInTheDocument();
  });

  it('mutes through the duration sheet, unmutes at once, and a dismissed sheet changes nothing', async () => {
    const { repository, navigator } = mountBar({ chatId: 'not-listed' });
    const setMuted = vi.spyOn(repository, 'setMuted');
    choose('Mute notifications');
    await screen.findByText('8 hours');
    // Pops the sheet without a choice. The wait that follows makes sure it is gone before the
    // repository is checked.
    act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByText('8 hours')).toBeNull());
    expect(setMuted).not.toHaveBeenCalled();

    choose('Mute notifications');
    fireEvent.click(await screen.findByText('1 week'));
    expect(await screen.findByText('Notifications muted')).toBeInTheDocument();
    // The end time depends on the clock, so only its type is compared.
    expect(setMuted).toHaveBeenCalledWith('not-listed', expect.any(Date));
  });

  it('unmutes a muted chat without the sheet', async () => {
    const repo = new MockChatRepository();
    await repo.setMuted('c1', new Date(Date.now() + 3_600_000));
    mountBar({ repo });
    // Needed before choosing: until the mute is known, the entry reads "Mute notifications" and
    // the lookup would throw.
    await screen.findByLabelText('Muted');
    choose('Unmute notifications');
    expect(await screen.findByText('Notifications unmuted')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByLabelText('Muted')).toBeNull());
  });

  it('stores a chosen sound, and "Default" for a chat without its own sound sends nothing', async () => {
    const { repository } = mountBar();
    const setSound = vi.spyOn(repository, 'setNotificationSound');
    await screen.findByRole('button', { name: 'More' });
    choose('Notification sound');
    const sounds = await screen.findByRole('list', { name: 'Notification sounds' });
    // The selected mark has a label but no text, so the first button still reads just "Default".
    expect(
      within(sounds)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Default', 'Chime', 'Note', 'Bell', 'Marimba']);
    // Matched by a pattern because the mark's label can become part of the button's accessible
    // name.
    expect(within(sounds).getByRole('button', { name: /Default/ })).toContainElement(
      within(sounds).getByLabelText('Selected'),
    );
    // Picking the sound that is already in force closes the sheet without a write. Waiting for the
    // list to go gives a wrong write time to show.
    fireEvent.click(within(sounds).getByText('Default'));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Notification sounds' })).toBeNull());
    expect(setSound).not.toHaveBeenCalled();

    choose('Notification sound');
    fireEvent.click(await screen.findByText('Bell'));
    // The name on screen is "Bell", while the stored value is the lower-case "bell".
    await waitFor(() => expect(setSound).toHaveBeenCalledWith('c1', 'bell'));
  });

  it('clears the chat on this device only after "Clear"', async () => {
    const { container } = mountBar();
    choose('Clear chat');
    expect(await screen.findByText('Clear chat?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Clear chat?')).toBeNull());
    // Cleared chats are kept in a provider and not in the repository, so the container is asked
    // directly.
    expect(container.read(clearedChatsProvider).has('c1')).toBe(false);
    choose('Clear chat');
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(container.read(clearedChatsProvider).has('c1')).toBe(true));
  });

  it('reports a failed export with its error', async () => {
    const { repository } = mountBar({ he: true });
    // Replaces the message feed with one that only fails. The error comes in a microtask, after
    // listen has returned, so the listener already holds its subscription when it arrives.
    vi.spyOn(repository, 'watchMessages').mockReturnValue({
      listen(_, handlers) {
        queueMicrotask(() => handlers?.onError?.(new StateError('offline')));
        return { cancel() {} };
      },
    } as ReturnType<MockChatRepository['watchMessages']>);
    openMenu('אפשרויות נוספות');
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: "ייצוא צ'אט" }));
    // The Hebrew sentence is followed by the error's own text form, "Bad state: offline", which is
    // not translated.
    expect(await screen.findByText('הייצוא נכשל: Bad state: offline')).toBeInTheDocument();
  });

  // Imports an archive, shows its bar as a second page over an empty first one and confirms the
  // deletion. It returns right after the click, so callers must wait for the outcome themselves.
  async function mountArchive(fail: boolean) {
    const repo = new MockChatRepository();
    const archive = await repo.importTranscript('Old chat', {
      kind: 'direct',
      messages: [{ senderName: 'A', createdAt: new Date(2020, 0, 1), body: 'hi', isSystem: false }],
    });
    // Set after the import and before the bar is shown, so only the deletion fails.
    if (fail) vi.spyOn(repo, 'deleteImportedArchive').mockRejectedValue(new StateError('offline'));
    const { navigator } = mountWithApp(() => null, {
      overrides: [chatRepositoryProvider.overrideWithValue(repo)],
    });
    act(() => {
      void navigator.push(() => (
        <ChatScreenAppBar peerUserId="" title="Old chat" chatId={archive.id} kind="direct" />
      ));
    });
    // The archive mark shows that the bar knows the chat is an import; an ordinary chat has no
    // "Delete archive" entry.
    await screen.findByLabelText('Imported archive');
    choose('Delete archive');
    expect(await screen.findByText('Delete archive?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    return navigator;
  }

  it('deletes an imported archive and returns to the first page', async () => {
    const navigator = await mountArchive(false);
    // The stack starts at 2 in this test, the empty page and the bar, so a length of 1 means the
    // bar's page was removed.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('says so when the archive cannot be deleted, and stays', async () => {
    const navigator = await mountArchive(true);
    expect(await screen.findByText('Could not delete archive: Bad state: offline')).toBeInTheDocument();
    // Checked after the message is on screen, when the failed deletion has been handled.
    expect(navigator.stack).toHaveLength(2);
  });

  // These entries answer with a notice when there is no chat; the table in the next test holds
  // entries that stay silent.
  it.each([
    ['Search in chat', 'Open a conversation to search it'],
    ['Mute notifications', 'Open a conversation to mute it'],
  ])('without a chat, %s says "%s"', async (entry, notice) => {
    mountBar({ chatId: null, kind: null, title: 'Chat' });
    choose(entry);
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  it.each(['Pin chat', 'Notification sound', 'Export chat', 'Clear chat', 'Label chat'])(
    'without a chat, %s does nothing',
    async (entry) => {
      const { repository, navigator } = mountBar({ chatId: null, kind: null, title: 'Chat' });
      const pin = vi.spyOn(repository, 'setPinned');
      const feed = vi.spyOn(repository, 'watchMessages');
      choose(entry);
      // Lets pending promises settle first, since a call made a moment later would otherwise slip
      // past the checks.
      await act(async () => {});
      expect(pin).not.toHaveBeenCalled();
      // An export reads the message feed, so an untouched feed shows that none was begun.
      expect(feed).not.toHaveBeenCalled();
      expect(navigator.stack).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
      // MUI gives the root of a menu or modal the presentation role, so this also rules out a
      // sheet or a menu left open.
      expect(screen.queryByRole('presentation', { hidden: false })).toBeNull();
    },
  );

  it('a contact report is sent about the peer', async () => {
    const { container } = mountBar();
    // The spy lets the call through to the real provider value, so the "Report sent" notice
    // follows an actual submission.
    const submit = vi.spyOn(container.read(reportRepositoryProvider), 'submitReport');
    choose('Report contact');
    fireEvent.click(await screen.findByLabelText('Impersonation'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    expect(await screen.findByText('Report sent')).toBeInTheDocument();
    // The target is the peer's id with the kind "user". The report's id is not known beforehand,
    // so any string passes.
    expect(submit).toHaveBeenCalledWith('user', 'c1', 'Impersonation', '', { id: expect.any(String) });
  });

  it('"View contact" shows the plain sheet for a peer without a business profile', async () => {
    mountBar();
    choose('View contact');
    expect(await screen.findByRole('heading', { name: 'Miriam Katz' })).toBeInTheDocument();
    // The consent switch belongs to the business sheet, so its absence tells the two sheets apart.
    expect(screen.queryByText('Receive promotional messages')).toBeNull();
  });

  it('"View contact" shows a business\'s verified sheet, whose switch stores the customer\'s consent', async () => {
    const { container } = mountBar({ chatId: 'c4', title: 'Devorah Stein' });
    const consent = container.read(marketingConsentRepositoryProvider);
    choose('View contact');
    // The heading comes from the business profile and not from the title given to the bar.
    expect(await screen.findByRole('heading', { name: 'Hechsher Board' })).toBeInTheDocument();
    expect(screen.getByLabelText('Verified')).toBeInTheDocument();
    expect(screen.getByText('Organization')).toBeInTheDocument();
    expect(screen.getByText('Utility messages (like order updates) are unaffected.')).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: /Receive promotional messages/ });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // Reads the consent back from the repository, so the test proves a stored value and not just a
    // moved switch.
    expect(await consent.optedIn('c4')).toBe(true);
  });

  it('"Label chat" opens the assignment sheet for the chat', async () => {
    mountBar();
    choose('Label chat');
    expect(await screen.findByText('Label this chat')).toBeInTheDocument();
    // The label is already assigned to this chat in the mock data. The wait allows for assignments
    // that arrive after the sheet is drawn.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'New customer' })).toBeChecked());
  });
});
