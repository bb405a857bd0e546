// Pure rules shared by the demo and the hosted chat repositories.
import type { MessageKind } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { TranscriptToImport } from './chat-repository';

export {
  deriveReceipts,
  deriveReceiptTimes,
  type ReceiptRow,
  type ReceiptTimes,
} from './receipt-derivation';

export const kPinLimit = 20;

/** A document picked into memory has its name as path; a file address names nothing. */
export function documentNameOf(localPath: string): string | null {
  if (localPath === '' || localPath.startsWith('blob:') || localPath.includes('://')) return null;
  return localPath.slice(localPath.lastIndexOf('/') + 1) || null;
}

/** A new outgoing message's id: a version-4 UUID made on the device. */
export function newMessageId(): string {
  return crypto.randomUUID();
}
export const kPinLimitReached = 'pin_limit_reached';

const latestFirst = (a: Date, b: Date): number => b.getTime() - a.getTime();

/**
 * The chat list's order: pinned before unpinned, pinned by `pinnedAt` and the others by
 * `lastActivityAt`, latest first; equal keys keep the given order (the sort is stable).
 */
export function compareChatsForList(a: ChatSummary, b: ChatSummary): number {
  if (a.pinnedAt !== null && b.pinnedAt !== null) return latestFirst(a.pinnedAt, b.pinnedAt);
  if (a.pinnedAt !== null) return -1;
  if (b.pinnedAt !== null) return 1;
  return latestFirst(a.lastActivityAt, b.lastActivityAt);
}

export function orderChatList(chats: Iterable<ChatSummary>): readonly ChatSummary[] {
  return Object.freeze([...chats].sort(compareChatsForList));
}

/**
 * The pin time of a newly pinned chat: now, or one millisecond after the latest pin when that is
 * not earlier than now (a fast double pin, or a clock set back). A Date holds whole milliseconds,
 * so the step is one millisecond; it keeps the newest pin strictly first.
 */
export function nextPinTime(chats: Iterable<ChatSummary>, now: Date): Date {
  let latest: number | null = null;
  for (const c of chats) {
    if (c.pinnedAt !== null && (latest === null || c.pinnedAt.getTime() > latest))
      latest = c.pinnedAt.getTime();
  }
  return latest !== null && latest >= now.getTime() ? new Date(latest + 1) : now;
}

/** The message kind for an uploaded file's MIME type. */
export function kindFromMime(mime: string): MessageKind {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'voice';
  return 'document';
}

const mediaPreviews: Readonly<Partial<Record<string, string>>> = {
  image: '\u{1F4F7} Photo',
  video: '\u{1F3A5} Video',
  voice: '\u{1F3A4} Voice note',
  document: '\u{1F4C4} Document',
};

/** The chat-list preview of a media message; empty for any other kind. */
export function previewForKind(kind: MessageKind): string {
  return mediaPreviews[kind] ?? '';
}

/** The demo's preview of a sent sticker: its emoji (possibly empty), a space and "Sticker". */
export function stickerPreview(emoji: string): string {
  return `${emoji} Sticker`;
}

/** The hosted chat list's preview from a `chat_summaries` row's last-message columns. */
export function previewFromLastMessage(last: {
  readonly deletedAt: unknown;
  readonly kind: string | null | undefined;
  readonly body: string | null | undefined;
}): string {
  if (last.deletedAt !== null && last.deletedAt !== undefined) return 'Message deleted';
  if (last.kind === 'text' && last.body) return last.body;
  if (last.kind === null || last.kind === undefined) return '';
  if (last.kind === 'sticker') return '\u{1F4AC} Sticker';
  return mediaPreviews[last.kind] ?? '';
}

/** The read-only summary of a freshly imported archive. */
export function archiveSummaryFor(
  archiveId: string,
  title: string,
  transcript: TranscriptToImport,
  now: Date,
): ChatSummary {
  const last = transcript.messages.at(-1);
  return createChatSummary({
    id: archiveId,
    kind: transcript.kind,
    title,
    lastMessagePreview: last?.body ?? '',
    lastActivityAt: transcript.lastMessageAt ?? now,
    unreadCount: 0,
    isReadOnly: true,
  });
}
