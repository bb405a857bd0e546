/*
 * Runs the chat list, unread count and message providers in a fresh ProviderContainer per test and
 * checks what they emit after repository writes. Each test subscribes first, lets the feed
 * deliver, writes through the repository and reads the provider again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/state';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { chatListProvider } from './chat-list-provider';
import { messagesProvider } from './messages-provider';
import { unreadChatsCountProvider } from './unread-chats-count-provider';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so pending feed events
 * are delivered before the next read.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
let container: ProviderContainer;
afterEach(() => container?.dispose());

describe('chat state providers', () => {
  it('counts chats with unread messages, 0 until the list arrives', async () => {
    container = new ProviderContainer();
    const count = container.listen(unreadChatsCountProvider, () => {});
    expect(count.read()).toBe(0);
    await settle();
    expect(count.read()).toBe(2);
    // Reading c3 takes one chat off the count, 2 to 1, without a new subscription.
    await container.read(chatRepositoryProvider).markRead('c3', 'me');
    await settle();
    expect(count.read()).toBe(1);
    expect(container.read(chatListProvider).value?.[0].id).toBe('c1');
  });

  it('follows a replaced repository with a new feed', async () => {
    const repo = new MockChatRepository();
    container = new ProviderContainer({ overrides: [chatRepositoryProvider.overrideWithValue(repo)] });
    container.listen(chatListProvider, () => {});
    await repo.setPinned('c4', true);
    await settle();
    // c1 leads the list in the test above, so c4 in front shows that the pin came through the
    // overriding repository.
    expect(container.read(chatListProvider).value?.[0].id).toBe('c4');
  });

  it("streams a chat's messages by chat id, one provider per id", async () => {
    container = new ProviderContainer();
    // Identity matters: a new provider per call would give each caller its own subscription.
    expect(messagesProvider('c2')).toBe(messagesProvider('c2'));
    const sub = container.listen(messagesProvider('c2'), () => {});
    await settle();
    await container.read(chatRepositoryProvider).sendText('Sure', 'c2', 'me', 'Me');
    await settle();
    expect(sub.read().value?.map((m) => m.body)).toEqual(['Thanks, I got the sefer back.', 'Sure']);
    sub.close();
  });
});
