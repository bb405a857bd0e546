// Pure rules shared by the demo and the hosted chat repositories.
import { FormatError } from '../../../platform/errors';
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
 * Parses a backend time as an instant. Receipt times may come with different zone forms
 * ("Z", "+00:00", "+02:00"), so they are never compared as text.
 */
export function parseInstant(text: string): number {
  const fast = parseIsoFast(text);
  if (fast !== null) return fast;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`Invalid date format: ${text}`);
  return ms;
}

const digit = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : Number.NaN;
};
const two = (text: string, i: number): number => digit(text, i) * 10 + digit(text, i + 1);

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/**
 * The backend's own form, "YYYY-MM-DDTHH:MM:SS[.fraction](Z|±HH:MM|±HHMM|±HH)", read by hand:
 * large chats parse tens of thousands of receipt times per refresh, and the general parser costs
 * several times as much. Anything else is left to the general parser (null).
 */
function parseIsoFast(text: string): number | null {
  if (text.length < 20 || text[4] !== '-' || text[7] !== '-' || (text[10] !== 'T' && text[10] !== ' '))
    return null;
  if (text[13] !== ':' || text[16] !== ':') return null;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  let i = 19;
  let ms = 0;
  if (text[i] === '.') {
    i++;
    let scale = 100;
    while (i < text.length && digit(text, i) >= 0) {
      ms += digit(text, i) * scale;
      scale /= 10;
      i++;
    }
    ms = Math.floor(ms);
  }
  let offsetMinutes = 0;
  const zone = text[i];
  if (zone === 'Z' && i + 1 === text.length) {
    // UTC
  } else if (zone === '+' || zone === '-') {
    const rest = text.length - i - 1;
    const hh = two(text, i + 1);
    let mm = 0;
    if (rest === 5 && text[i + 3] === ':') mm = two(text, i + 4);
    else if (rest === 4) mm = two(text, i + 3);
    else if (rest !== 2) return null;
    offsetMinutes = (zone === '+' ? 1 : -1) * (hh * 60 + mm);
  } else {
    return null;
  }
  if (
    !(
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59
    ) ||
    Number.isNaN(year + offsetMinutes)
  ) {
    return null;
  }
  // Days from the civil date (proleptic Gregorian), without building a Date.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  const days = era * 146097 + doe - 719468;
  return ((days * 24 + hour) * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + ms;
}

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
