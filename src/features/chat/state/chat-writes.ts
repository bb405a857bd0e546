// The chat writes that screens and rows start without a form of their own: pinning, muting, marking
// read, deleting for everyone. Each runs under the write deadline, so none can hang a row or a sheet.
// A group's invite by text message starts here too, and is sent as its own module sends it.
import { withDeadline } from '../../../core/network/hosted-rows';
import type { Listenable } from '../../../platform/state';
import type { ChatSummary } from '../models/chat-summary';
import type { ChatRepository, TranscriptToImport } from '../repositories/chat-repository';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { inviteSmsUser, type SmsInvite } from './invite-sms-user';

type Read = <T>(listenable: Listenable<T>) => T;

export function setChatPinned(repository: ChatRepository, chatId: string, pinned: boolean): Promise<void> {
  return withDeadline(() => repository.setPinned(chatId, pinned));
}

/** Mutes the chat until `until`; null unmutes it. */
export function setChatMuted(repository: ChatRepository, chatId: string, until: Date | null): Promise<void> {
  return withDeadline(() => repository.setMuted(chatId, until));
}

/** The pin and mute writes of a chat row's sheet, on the repository installed when the row was pressed. */
export interface ChatRowWrites {
  setPinned(chatId: string, pinned: boolean): Promise<void>;
  setMuted(chatId: string, until: Date | null): Promise<void>;
}

export function chatRowWrites(read: Read): ChatRowWrites {
  const repository = read(chatRepositoryProvider);
  return {
    setPinned: (chatId, pinned) => setChatPinned(repository, chatId, pinned),
    setMuted: (chatId, until) => setChatMuted(repository, chatId, until),
  };
}

/** Invites a person without an account into the group by text message (the hosted backend only). */
export function inviteToGroupBySms(read: Read, invite: SmsInvite): Promise<void> {
  return inviteSmsUser(read(chatRepositoryProvider), invite);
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

export function addGroupMember(read: Read, chatId: string, userId: string): Promise<void> {
  return withDeadline(() => read(chatRepositoryProvider).addGroupMember(chatId, userId));
}

/** Takes a member out of the group; the viewer's own id leaves it. */
export function removeGroupMember(read: Read, chatId: string, userId: string): Promise<void> {
  return withDeadline(() => read(chatRepositoryProvider).removeGroupMember(chatId, userId));
}

export function updateGroupChat(
  read: Read,
  chatId: string,
  changes: Parameters<ChatRepository['updateGroupChat']>[1],
): Promise<void> {
  return withDeadline(async () => {
    await read(chatRepositoryProvider).updateGroupChat(chatId, changes);
  });
}

export function createGroupChat(
  read: Read,
  memberIds: readonly string[],
  title: string,
): Promise<ChatSummary> {
  return withDeadline(() => read(chatRepositoryProvider).createGroup(memberIds, title));
}

/**
 * Stores an imported transcript as a read-only archive. Not under the write deadline: a long export
 * takes as long as its messages take to store, and cutting it off would leave half an archive.
 */
export function importChatArchive(
  read: Read,
  title: string,
  transcript: TranscriptToImport,
): Promise<ChatSummary> {
  return read(chatRepositoryProvider).importTranscript(title, transcript);
}
