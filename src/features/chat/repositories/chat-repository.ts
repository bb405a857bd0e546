import type { Stream } from '../../../platform/async/stream';
import type { ChatKind } from '../models/chat-kind';
import type { ChatMessage } from '../models/chat-message';
import type { ChatSummary } from '../models/chat-summary';
import type { GroupMember } from '../models/group-member';
import type { MediaToSend } from '../models/media-to-send';

/**
 * A send's own id, made on the device: a send repeated with the same id (after a lost reply or a
 * deadline) is stored once, and the repeat answers with the message already stored.
 */
export interface SendOptions {
  readonly messageId?: string;
}

/** What an import needs of a parsed chat export (the fields of the transcript parser's result). */
export interface TranscriptToImport {
  readonly kind: ChatKind;
  readonly lastMessageAt?: Date | null;
  readonly messages: readonly {
    readonly senderName: string;
    readonly createdAt: Date;
    readonly body: string;
    readonly isSystem: boolean;
  }[];
}

/**
 * The single way the app reads and changes chats, messages and group members.
 * Feeds deliver complete, unmodifiable lists; each emission replaces the previous one.
 */
export interface ChatRepository {
  /** Pinned chats first (latest pin first), then the others by last activity, latest first. */
  watchChats(): Stream<readonly ChatSummary[]>;
  /** The chat's (or archive's) messages, oldest first. */
  watchMessages(chatId: string): Stream<readonly ChatMessage[]>;
  sendText(
    body: string,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage>;
  sendMedia(
    media: MediaToSend,
    chatId: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage>;
  /** `duration` in milliseconds. */
  sendVoiceNote(
    chatId: string,
    duration: number,
    localPath: string,
    senderId: string,
    senderName: string,
    options?: SendOptions,
  ): Promise<ChatMessage>;
  sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    stickerKey: string,
    options?: SendOptions,
  ): Promise<ChatMessage>;
  markRead(chatId: string, userId: string): Promise<void>;
  deleteForEveryone(messageId: string): Promise<void>;
  /** `until` null unmutes. */
  setMuted(chatId: string, until: Date | null): Promise<void>;
  /** Fails with the state error "pin_limit_reached" when 20 other chats are pinned. */
  setPinned(chatId: string, pinned: boolean): Promise<void>;
  /** `soundKey` null means the default sound. */
  setNotificationSound(chatId: string, soundKey: string | null): Promise<void>;
  openDirectChat(peerUserId: string, options?: { peerDisplayName?: string | null }): Promise<ChatSummary>;
  createGroup(memberIds: readonly string[], title: string): Promise<ChatSummary>;
  updateGroupChat(
    chatId: string,
    changes?: { title?: string | null; coverImageKey?: string | null },
  ): Promise<void>;
  watchGroupMembers(chatId: string): Stream<readonly GroupMember[]>;
  addGroupMember(chatId: string, userId: string): Promise<void>;
  removeGroupMember(chatId: string, userId: string): Promise<void>;
  /** Stores the transcript as a read-only archive and returns its summary. */
  importTranscript(title: string, transcript: TranscriptToImport): Promise<ChatSummary>;
  /** Fails with a state error "<id> is not a deletable imported archive". */
  deleteImportedArchive(archiveId: string): Promise<void>;
}
