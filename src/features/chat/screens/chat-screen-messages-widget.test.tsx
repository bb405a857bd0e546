import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import type { Stream } from '../../../platform/async/stream';
import type { AuthSession } from '../../auth/models/auth-session';
import type { UserProfile } from '../../auth/models/user-profile';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { createChatMessage } from '../models/chat-message';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { clearedChatsProvider } from '../state/chat-appearance';
import { fakeListLayout } from '../state/fake-list-layout';
import { ChatScreenMessagesWidget } from './chat-screen-messages-widget';

// Counts the builds of each message row by its text.
const builds = vi.hoisted(() => new Map<string, number>());
vi.mock('../widgets/message-long-press', () => ({
  MessageLongPress: ({ text, children }: { text: string; children: ReactNode }) => {
    builds.set(text, (builds.get(text) ?? 0) + 1);
    return children;
  },
}));

const session = { userId: 'me', accessToken: '', profile: { id: 'me' } as UserProfile } as AuthSession;
const signedIn: Stream<AuthSession | null> = {
  listen(onData) {
    onData(session);
    return { cancel() {} };
  },
};

/** The demo with one big chat "big" of `count` messages, a minute apart. */
function repositoryWith(count: number): MockChatRepository {
  const repo = new MockChatRepository();
  const start = Date.UTC(2024, 0, 1);
  const list = Array.from({ length: count }, (_, i) =>
    createChatMessage({
      id: `m${i}`,
      chatId: 'big',
      senderId: i % 2 ? 'me' : 'them',
      senderName: 'x',
      kind: 'text',
      body: `message ${i}`,
      createdAt: new Date(start + i * 60_000),
    }),
  );
  (repo as unknown as { messages: Map<string, unknown[]> }).messages.set('big', list);
  return repo;
}

beforeEach(() => {
  builds.clear();
  fakeListLayout(800, 40);
});

describe('the message list', () => {
  it('of 10 000 messages opens at the newest, builds at most 100 rows, and a send rebuilds only the new row', async () => {
    const repo = repositoryWith(10_000);
    mountWithApp(() => <ChatScreenMessagesWidget chatId="big" />, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => signedIn),
      ],
    });
    await screen.findByText('message 9999');
    // The first frame builds only what is on screen; the margin around it follows right after.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeLessThanOrEqual(100);
    expect(rows.at(-1)).toHaveTextContent('message 9999');
    expect(screen.queryByText('message 0')).toBeNull();

    const shown = new Set(rows.map((r) => r.textContent?.replace(/\d{2}:\d{2}$/, '')));
    builds.clear();
    await act(() => repo.sendText('Hello', 'big', 'me', 'Dina'));
    await screen.findByText('Hello');
    expect(screen.getAllByRole('listitem').at(-1)).toHaveTextContent('Hello');
    // Rows that come into the margin are built for the first time; of the rows already built, at most the
    // previous newest one is built again.
    expect(builds.get('Hello')).toBeGreaterThan(0);
    expect([...builds.keys()].filter((t) => shown.has(t) && t !== 'message 9999')).toEqual([]);
  });

  it('shows "Say hello" when the chat was cleared after every message', async () => {
    const repo = repositoryWith(3);
    const { container } = mountWithApp(() => <ChatScreenMessagesWidget chatId="big" />, {
      overrides: [
        chatRepositoryProvider.overrideWithValue(repo),
        authSessionProvider.overrideWith(() => signedIn),
      ],
    });
    await screen.findByText('message 2');
    act(() => container.read(clearedChatsProvider.notifier).clear('big'));
    await waitFor(() => expect(screen.getByText('Say hello')).toBeInTheDocument());
  });

  it('shows the failure of the feed', async () => {
    const repo = new MockChatRepository();
    vi.spyOn(repo, 'watchMessages').mockReturnValue({
      listen(_, handlers) {
        queueMicrotask(() => handlers?.onError?.(new TypeError('bad row')));
        return { cancel() {} };
      },
    } as ReturnType<MockChatRepository['watchMessages']>);
    mountWithApp(() => <ChatScreenMessagesWidget chatId="c1" />, {
      overrides: [chatRepositoryProvider.overrideWithValue(repo)],
    });
    expect(await screen.findByText('Could not load messages: TypeError: bad row')).toBeInTheDocument();
  });

  it('keeps the last good list after a failed refresh, says it may be stale, and Retry reads it again', async () => {
    const repo = new MockChatRepository();
    const good = [
      createChatMessage({
        id: 'a',
        chatId: 'c1',
        senderId: 'them',
        senderName: 'x',
        kind: 'text',
        body: 'last good',
        createdAt: new Date(Date.UTC(2024, 0, 1)),
      }),
    ];
    let opened = 0;
    vi.spyOn(repo, 'watchMessages').mockImplementation(
      () =>
        ({
          listen(onData, handlers) {
            const first = ++opened === 1;
            queueMicrotask(() => {
              onData(first ? good : [...good, { ...good[0]!, id: 'b', body: 'fresh' }]);
              if (first) handlers?.onError?.(new Error('500'));
            });
            return { cancel() {} };
          },
        }) as ReturnType<MockChatRepository['watchMessages']>,
    );
    mountWithApp(() => <ChatScreenMessagesWidget chatId="c1" />, {
      overrides: [chatRepositoryProvider.overrideWithValue(repo)],
    });
    expect(
      await screen.findByText('Messages could not be refreshed; new ones may be missing.'),
    ).toBeInTheDocument();
    expect(screen.getByText('last good')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('fresh')).toBeInTheDocument();
    expect(screen.queryByText('Messages could not be refreshed; new ones may be missing.')).toBeNull();
  });
});
