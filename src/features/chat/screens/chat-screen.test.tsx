import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import type { Stream } from '../../../platform/async/stream';
import type { NavigatorController } from '../../../platform/navigation';
import type { Override, ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import type { UserProfile } from '../../auth/models/user-profile';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { createChatSummary } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { chatListProvider } from '../state/chat-list-provider';
import { ChatScreen } from './chat-screen';
import { fakeListLayout } from './fake-list-layout';

beforeEach(() => fakeListLayout());

const me: AuthSession = {
  userId: 'me',
  accessToken: 't',
  profile: { id: 'me', englishName: 'Dina', hebrewName: '' } as UserProfile,
};

// c1 is a demo direct chat with one message from the other side.
const chat = createChatSummary({
  id: 'c1',
  kind: 'direct',
  title: 'Miriam Katz',
  lastActivityAt: new Date(),
  peerUserId: 'c1',
});

/** The session as a signed-in app has it when a chat opens: known at once. */
function sessionNow(session: AuthSession | null): Stream<AuthSession | null> {
  return {
    listen(onData) {
      onData(session);
      return { cancel() {} };
    },
  };
}

interface Setup {
  readonly repo: MockChatRepository;
  readonly markRead: ReturnType<typeof vi.spyOn>;
  readonly navigator: NavigatorController;
  readonly container: ProviderContainer;
}

async function open(
  options: { session?: AuthSession | null; summary?: typeof chat; overrides?: Override[] } = {},
): Promise<Setup> {
  const repo = new MockChatRepository();
  const markRead = vi.spyOn(repo, 'markRead');
  const session = options.session === undefined ? me : options.session;
  const { navigator, container } = mountWithApp(() => <ChatScreen chat={options.summary ?? chat} />, {
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      authSessionProvider.overrideWith(() => sessionNow(session)),
      ...(options.overrides ?? []),
    ],
  });
  await screen.findByText(/simcha tonight|Imported/);
  return { repo, markRead, navigator, container };
}

/** Lets the feed's microtasks and the frame callback run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });
}

const fromThem = (repo: MockChatRepository, body: string) =>
  act(() => repo.sendText(body, 'c1', 'them', 'Miriam'));

describe('marking the chat read', () => {
  it('marks once on open, not again for the same newest message, again for a new one', async () => {
    const { repo, markRead } = await open();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    expect(markRead).toHaveBeenLastCalledWith('c1', 'me');
    // The mark itself brings the feed again with the same newest message (new receipts).
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);

    await fromThem(repo, 'One more thing');
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
    await settle();
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('does not mark while a dialog is open; the next change after it closes does', async () => {
    const { repo, markRead, navigator } = await open();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    let close: (() => void) | undefined;
    act(() => {
      void navigator.showDialog((c) => {
        close = () => c();
        return <p>Over the chat</p>;
      });
    });
    await fromThem(repo, 'While covered');
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);

    act(() => close?.());
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
    await fromThem(repo, 'After it closed');
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
  });

  it('does not mark while the document is hidden', async () => {
    const { repo, markRead } = await open();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await fromThem(repo, 'In the background');
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    await fromThem(repo, 'Back again');
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
  });

  it('without a session marks nothing and shows every message as received', async () => {
    const { repo, markRead } = await open({ session: null });
    await act(() => repo.sendText('Mine?', 'c1', 'me', 'Dina'));
    await screen.findByText('Mine?');
    await settle();
    expect(markRead).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-bubble="sender"]')).toHaveLength(0);
    // The demo chat's two messages from the peer, and the one sent without a session.
    expect(document.querySelectorAll('[data-bubble="receiver"]')).toHaveLength(3);
  });

  it('never marks an imported archive and shows the read-only footer instead of the composer', async () => {
    const repo = new MockChatRepository();
    const archive = await repo.importTranscript('Family', {
      kind: 'group',
      messages: [{ senderName: 'Avi', createdAt: new Date(), body: 'Imported hello', isSystem: false }],
    });
    const markRead = vi.spyOn(repo, 'markRead');
    mountWithApp(() => <ChatScreen chat={archive} />, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => sessionNow(me)),
      ],
    });
    await screen.findByText('Imported hello');
    await act(() => repo.sendText('late', archive.id, 'x', 'X'));
    await settle();
    expect(markRead).not.toHaveBeenCalled();
    expect(screen.getByText('Imported from WhatsApp · read-only')).toBeInTheDocument();
    expect(screen.queryByLabelText('Send message')).toBeNull();
  });

  it('offers a retry when the mark fails, and the retry marks again', async () => {
    const repo = new MockChatRepository();
    const markRead = vi.spyOn(repo, 'markRead').mockRejectedValueOnce(new Error('offline'));
    mountWithApp(() => <ChatScreen chat={chat} />, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => sessionNow(me)),
      ],
    });
    expect(await screen.findByText('Read receipt could not be saved.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
    expect(markRead).toHaveBeenLastCalledWith('c1', 'me');
  });
});

describe('the chat screen', () => {
  it('shows a group\u2019s new name in the header as soon as it is renamed', async () => {
    const group = createChatSummary({
      id: 'c3',
      kind: 'group',
      title: 'Maple Avenue Carpool',
      lastActivityAt: new Date(),
    });
    const repo = new MockChatRepository();
    const { container } = mountWithApp(() => <ChatScreen chat={group} />, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => sessionNow(me)),
      ],
    });
    // The chat list is kept alive by the home page in the app.
    container.listen(chatListProvider, () => {});
    expect(await screen.findByRole('heading', { name: 'Maple Avenue Carpool' })).toBeInTheDocument();
    await act(() => repo.updateGroupChat('c3', { title: 'Elm Street Carpool' }));
    expect(await screen.findByRole('heading', { name: 'Elm Street Carpool' })).toBeInTheDocument();
  });

  it('without a chat shows the title "Chat" and asks to open a conversation', () => {
    mountWithApp(() => <ChatScreen />);
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    expect(screen.getByText('Open a conversation')).toBeInTheDocument();
  });

  it('shows own messages as sent bubbles with their time and the newest last', async () => {
    const { repo } = await open();
    await act(() => repo.sendText('Hello', 'c1', 'me', 'Dina'));
    const mine = await screen.findByText('Hello');
    const bubble = mine.closest('[data-bubble]')!;
    expect(bubble.getAttribute('data-bubble')).toBe('sender');
    expect(within(bubble as HTMLElement).getByText(/^\d{2}:\d{2}$/)).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows.at(-1)).toHaveTextContent('Hello');
    expect(screen.getAllByText('Hello')).toHaveLength(1);
  });

  it('a long press offers the reactions; a reaction is acknowledged and no sheet follows', async () => {
    await open();
    fireEvent.contextMenu(screen.getByText(/simcha tonight/));
    const row = await screen.findByRole('toolbar', { name: 'Reactions' });
    fireEvent.click(within(row).getByRole('button', { name: '\u{1F44D}' }));
    expect(await screen.findByText('Reacted with \u{1F44D}')).toBeInTheDocument();
    await settle();
    expect(screen.queryByText('Reply')).toBeNull();
  });

  it('tapping beside the reactions opens the action sheet; others\u2019 messages offer Report, not Delete', async () => {
    await open();
    fireEvent.contextMenu(screen.getByText(/simcha tonight/));
    fireEvent.click(await screen.findByTestId('reactions-layer'));
    for (const title of ['Reply', 'Copy', 'Forward', 'Message info', 'Report']) {
      expect(await screen.findByText(title)).toBeInTheDocument();
    }
    expect(screen.queryByText(/^Delete for/)).toBeNull();
    fireEvent.click(screen.getByText('Report'));
    fireEvent.click(await screen.findByLabelText('Spam'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    expect(await screen.findByText('Report sent')).toBeInTheDocument();
  });

  it('an own recent message can be deleted for everyone', async () => {
    const { repo } = await open();
    const sent = await act(() => repo.sendText('Oops', 'c1', 'me', 'Dina'));
    const deleteForEveryone = vi.spyOn(repo, 'deleteForEveryone');
    fireEvent.contextMenu(await screen.findByText('Oops'));
    fireEvent.click(await screen.findByTestId('reactions-layer'));
    fireEvent.click(await screen.findByText('Delete for everyone'));
    expect(screen.queryByText('Report')).toBeNull();
    await waitFor(() => expect(deleteForEveryone).toHaveBeenCalledWith(sent.id));
    expect(await screen.findByText('This message was deleted')).toBeInTheDocument();
  });

  it('shows a sticker as a large emoji without a bubble or time', async () => {
    const { repo } = await open();
    await act(() => repo.sendSticker('c1', 'me', 'Dina', 'thumbs_up'));
    const sticker = await screen.findByText('\u{1F44D}');
    expect(sticker.closest('[data-bubble]')).toBeNull();
    expect(sticker.closest('[data-sticker]')).not.toBeNull();
  });
});
