// Pure rules shared by the demo and the hosted chat repositories.
import { parseInstant } from '../../../core/network/instant';
import type { MessageKind } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { TranscriptToImport } from './chat-repository';

export const kPinLimit = 20;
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

export interface ReceiptRow {
  readonly messageId: string;
  readonly userId: string;
  readonly deliveredAt: string | null;
  readonly readAt: string | null;
}

export interface ReceiptTimes {
  readonly deliveredAt: Date | null;
  readonly readAt: Date | null;
}

const noReceipt: ReceiptTimes = Object.freeze({ deliveredAt: null, readAt: null });

/**
 * Delivered and read state of every message: set only once every member other than the sender
 * has that receipt, at the latest of their times. Receipts are indexed by message once, so the
 * work grows with messages plus receipts, not with their product.
 */
export function deriveReceipts(
  messages: Iterable<{ readonly id: string; readonly senderId: string | null }>,
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): Map<string, ReceiptTimes> {
  const members = memberIds instanceof Set ? (memberIds as Set<string>) : new Set(memberIds);
  const byMessage = new Map<string, ReceiptRow[]>();
  for (const r of receipts) {
    const list = byMessage.get(r.messageId);
    if (list) list.push(r);
    else byMessage.set(r.messageId, [r]);
  }
  const result = new Map<string, ReceiptTimes>();
  for (const m of messages) {
    const others = members.size - (m.senderId !== null && members.has(m.senderId) ? 1 : 0);
    const list = byMessage.get(m.id);
    if (others === 0 || !list) {
      result.set(m.id, noReceipt);
      continue;
    }
    let delivered = 0;
    let read = 0;
    let latestDelivered = Number.NEGATIVE_INFINITY;
    let latestRead = Number.NEGATIVE_INFINITY;
    for (const r of list) {
      if (r.userId === m.senderId || !members.has(r.userId)) continue;
      if (r.deliveredAt !== null) {
        delivered++;
        latestDelivered = Math.max(latestDelivered, parseInstant(r.deliveredAt));
      }
      if (r.readAt !== null) {
        read++;
        latestRead = Math.max(latestRead, parseInstant(r.readAt));
      }
    }
    result.set(m.id, {
      deliveredAt: delivered === others ? new Date(latestDelivered) : null,
      readAt: read === others ? new Date(latestRead) : null,
    });
  }
  return result;
}

/** The receipt rule for one message (see `deriveReceipts`). */
export function deriveReceiptTimes(
  message: { readonly id: string; readonly senderId: string | null },
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): ReceiptTimes {
  return deriveReceipts([message], memberIds, receipts).get(message.id) ?? noReceipt;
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
