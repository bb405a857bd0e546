// The chat writes that screens and rows start without a form of their own: pinning, muting, marking
// read, deleting for everyone. Each runs under the write deadline, so none can hang a row or a sheet.
import { withDeadline } from '../../../core/network/hosted-rows';
import type { Listenable } from '../../../platform/state';
import type { ChatSummary } from '../models/chat-summary';
import type { ChatRepository } from '../repositories/chat-repository';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export function setChatPinned(repository: ChatRepository, chatId: string, pinned: boolean): Promise<void> {
  return withDeadline(() => repository.setPinned(chatId, pinned));
}

/** Mutes the chat until `until`; null unmutes it. */
export function setChatMuted(repository: ChatRepository, chatId: string, until: Date | null): Promise<void> {
  return withDeadline(() => repository.setMuted(chatId, until));
}

export function markChatRead(read: Read, chatId: string, userId: string): Promise<void> {
  return withDeadline(() => read(chatRepositoryProvider).markRead(chatId, userId));
}

export function deleteMessageForEveryone(read: Read, messageId: string): Promise<void> {
  return withDeadline(() => read(chatRepositoryProvider).deleteForEveryone(messageId));
}

/** The direct chat with `peerUserId`, made when there is none yet. */
export function openDirectChatWith(
  repository: ChatRepository,
  peerUserId: string,
  options?: { peerDisplayName?: string | null },
): Promise<ChatSummary> {
  return withDeadline(() =>
    options === undefined
      ? repository.openDirectChat(peerUserId)
      : repository.openDirectChat(peerUserId, options),
  );
}

export function openDirectChat(read: Read, peerUserId: string): Promise<ChatSummary> {
  return openDirectChatWith(read(chatRepositoryProvider), peerUserId);
}
