import type { MessageKind } from './chat-kind';

/** One message of a chat or of an imported archive. Compared by id, never as a whole. */
export interface ChatMessage {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string | null;
  readonly senderName: string;
  readonly kind: MessageKind;
  readonly body: string;
  readonly createdAt: Date;
  readonly deliveredAt: Date | null;
  readonly readAt: Date | null;
  readonly replyToId: string | null;
  readonly topicId: string | null;
  readonly parentMessageId: string | null;
  readonly isDeleted: boolean;
  readonly metadata: Readonly<Record<string, unknown>>;
}

export type ChatMessageInit = Pick<ChatMessage, 'id' | 'chatId' | 'senderName' | 'kind' | 'createdAt'> &
  Partial<Omit<ChatMessage, 'id' | 'chatId' | 'senderName' | 'kind' | 'createdAt'>>;

const emptyMetadata: Readonly<Record<string, unknown>> = Object.freeze({});

export function createChatMessage(init: ChatMessageInit): ChatMessage {
  return Object.freeze({
    id: init.id,
    chatId: init.chatId,
    senderId: init.senderId ?? null,
    senderName: init.senderName,
    kind: init.kind,
    body: init.body ?? '',
    createdAt: init.createdAt,
    deliveredAt: init.deliveredAt ?? null,
    readAt: init.readAt ?? null,
    replyToId: init.replyToId ?? null,
    topicId: init.topicId ?? null,
    parentMessageId: init.parentMessageId ?? null,
    isDeleted: init.isDeleted ?? false,
    metadata: init.metadata ? Object.freeze({ ...init.metadata }) : emptyMetadata,
  });
}

export function copyChatMessage(m: ChatMessage, changes: Partial<Omit<ChatMessage, 'id'>>): ChatMessage {
  return createChatMessage({ ...m, ...changes });
}

export const kDeletedMessageBody = 'This message was deleted';

/**
 * The fixed form of a message deleted for everyone: id, chat, sender, times and reply link stay,
 * everything else (media description included) is gone.
 */
export function deletedFormOf(m: ChatMessage): ChatMessage {
  return createChatMessage({
    id: m.id,
    chatId: m.chatId,
    senderId: m.senderId,
    senderName: m.senderName,
    kind: 'system',
    body: kDeletedMessageBody,
    createdAt: m.createdAt,
    deliveredAt: m.deliveredAt,
    readAt: m.readAt,
    replyToId: m.replyToId,
    isDeleted: true,
  });
}

/** The sticker key of a message: the demo's "stickerKey", else the backend's "sticker_key". */
export function stickerKeyOf(m: ChatMessage): string | null {
  const v = m.metadata.stickerKey ?? m.metadata.sticker_key;
  return typeof v === 'string' ? v : null;
}

/** The duration in milliseconds: the demo's "durationMs", else the backend's "duration_ms". */
export function durationMsOf(m: ChatMessage): number | null {
  const v = m.metadata.durationMs ?? m.metadata.duration_ms;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
