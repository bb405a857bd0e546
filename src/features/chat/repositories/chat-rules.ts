// Pure rules shared by the demo and the hosted chat repositories.
import { parseInstant } from '../../../core/network/instant';
import type { MessageKind } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';
import type { TranscriptToImport } from './chat-repository';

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
 * has that receipt, at the latest of their times. One pass over the receipts into counters per
 * message (typed arrays, no list per message), so the work grows with messages plus receipts and
 * a refresh of a long chat leaves little garbage behind.
 */
export function deriveReceipts(
  messages: Iterable<{ readonly id: string; readonly senderId: string | null }>,
  memberIds: Iterable<string>,
  receipts: Iterable<ReceiptRow>,
): Map<string, ReceiptTimes> {
  const members = memberIds instanceof Set ? (memberIds as Set<string>) : new Set(memberIds);
  const list = Array.isArray(messages)
    ? (messages as readonly { readonly id: string; readonly senderId: string | null }[])
    : [...messages];
  const n = list.length;
  // A repeated id counts against its last occurrence, whose sender decides.
  const slotOf = new Map<string, number>();
  for (let i = 0; i < n; i++) slotOf.set(list[i]!.id, i);
  const others = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const senderId = list[i]!.senderId;
    others[i] = members.size - (senderId !== null && members.has(senderId) ? 1 : 0);
  }
  const seen = new Uint8Array(n);
  const delivered = new Int32Array(n);
  const read = new Int32Array(n);
  const latestDelivered = new Float64Array(n).fill(Number.NEGATIVE_INFINITY);
  const latestRead = new Float64Array(n).fill(Number.NEGATIVE_INFINITY);
  for (const r of receipts) {
    const slot = slotOf.get(r.messageId);
    if (slot === undefined) continue;
    seen[slot] = 1;
    if (others[slot] === 0 || r.userId === list[slot]!.senderId || !members.has(r.userId)) continue;
    if (r.deliveredAt !== null) {
      delivered[slot]!++;
      const at = parseInstant(r.deliveredAt);
      if (at > latestDelivered[slot]!) latestDelivered[slot] = at;
    }
    if (r.readAt !== null) {
      read[slot]!++;
      const at = parseInstant(r.readAt);
      if (at > latestRead[slot]!) latestRead[slot] = at;
    }
  }
  const result = new Map<string, ReceiptTimes>();
  for (let i = 0; i < n; i++) {
    const id = list[i]!.id;
    const slot = slotOf.get(id)!;
    if (others[slot] === 0 || seen[slot] === 0) {
      result.set(id, noReceipt);
      continue;
    }
    result.set(id, {
      deliveredAt: delivered[slot] === others[slot] ? new Date(latestDelivered[slot]!) : null,
      readAt: read[slot] === others[slot] ? new Date(latestRead[slot]!) : null,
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
