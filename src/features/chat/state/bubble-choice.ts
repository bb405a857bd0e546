import type { ChatMessage } from '../models/chat-message';
import { durationMsOf, stickerKeyOf } from '../models/chat-message';
import { stickerByKey } from '../models/sticker-def';

/** What one message shows inside (or instead of) its bubble. */
export type BubbleChoice =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'image';
      readonly storageKey: string | null;
      readonly thumbnailKey: string | null;
      readonly mime: string | null;
      /** The picture on this device, for an own message whose file this page still holds. */
      readonly localPath?: string | null;
    }
  | {
      readonly kind: 'document';
      readonly name: string | null;
      readonly mime: string | null;
      readonly byteSize: number | null;
    }
  | { readonly kind: 'video'; readonly storageKey: string | null; readonly thumbnailKey: string | null }
  | {
      readonly kind: 'voice';
      readonly localPath: string | null;
      readonly storageKey: string | null;
      readonly durationMs: number;
    }
  | { readonly kind: 'sticker'; readonly emoji: string; readonly effect: string | null };

export const kUnknownStickerEmoji = '\u2754';

type Metadata = Readonly<Record<string, unknown>>;

// An empty text counts as missing: there is nothing to download or play under "".
function text(map: Metadata, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

function isMap(v: unknown): v is Metadata {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function storageKeyOf(map: Metadata): string | null {
  return text(map, 'key') ?? text(map, 'b2Key');
}

function thumbnailKeyOf(map: Metadata): string | null {
  const thumb = map.thumb;
  return isMap(thumb) ? storageKeyOf(thumb) : text(map, 'thumb_key');
}

function currentOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/**
 * A local path is played only when it is a file this page made and still holds: an object address of
 * this origin. Anything else under "localPath" (an address a peer put into a row) would make the player
 * fetch a place of someone else's choosing.
 */
export function ownLocalFile(path: string | null, origin: string | null = currentOrigin()): string | null {
  if (path === null || origin === null || origin === 'null') return null;
  return path.startsWith(`blob:${origin}/`) ? path : null;
}

/** Picks the content of a message's bubble by its kind; a deleted message always shows its body. */
export function bubbleChoiceFor(message: ChatMessage): BubbleChoice {
  const plain: BubbleChoice = { kind: 'text', text: message.body };
  if (message.isDeleted) return plain;
  const meta = message.metadata;
  switch (message.kind) {
    case 'image':
      return {
        kind: 'image',
        storageKey: storageKeyOf(meta),
        thumbnailKey: thumbnailKeyOf(meta),
        mime: text(meta, 'mime'),
        localPath: ownLocalFile(text(meta, 'localPath')),
      };
    case 'document': {
      const size = meta.byte_size;
      return {
        kind: 'document',
        name: text(meta, 'file_name'),
        mime: text(meta, 'mime'),
        byteSize: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null,
      };
    }
    case 'video':
      return { kind: 'video', storageKey: storageKeyOf(meta), thumbnailKey: thumbnailKeyOf(meta) };
    case 'voice': {
      const localPath = ownLocalFile(text(meta, 'localPath'));
      const storageKey = storageKeyOf(meta);
      if (localPath === null && storageKey === null) return plain;
      return { kind: 'voice', localPath, storageKey, durationMs: durationMsOf(message) ?? 0 };
    }
    case 'sticker': {
      const key = stickerKeyOf(message);
      const def = key !== null ? stickerByKey(key) : null;
      const emoji = def?.emoji ?? (message.body !== '' ? message.body : kUnknownStickerEmoji);
      return { kind: 'sticker', emoji, effect: def?.effect ?? null };
    }
    default:
      return plain;
  }
}

/** A document's type as its bubble names it: the extension of its name, else the kind of its MIME type. */
export function documentTypeLabel(name: string | null, mime: string | null): string {
  const dot = name?.lastIndexOf('.') ?? -1;
  if (name && dot > 0 && dot < name.length - 1) return name.slice(dot + 1).toUpperCase();
  const sub = mime
    ?.split('/')[1]
    ?.split(';')[0]
    ?.replace(/^(vnd\.|x-)/, '');
  return sub ? sub.toUpperCase() : 'FILE';
}

/** A byte count as its bubble shows it. */
export function byteSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time label of a bubble: hour and minute of the local time, two digits each. */
export function hhmm(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The messages left after the chat was cleared at `clearedAt`: only those strictly after it. */
export function messagesAfterClear(
  messages: readonly ChatMessage[],
  clearedAt: Date | undefined,
): readonly ChatMessage[] {
  if (clearedAt === undefined) return messages;
  const after = clearedAt.getTime();
  return messages.filter((m) => m.createdAt.getTime() > after);
}

/** Mine only with a signed-in user whose id is the sender's. */
export function isMineMessage(message: ChatMessage, userId: string | null): boolean {
  return userId !== null && userId !== '' && message.senderId === userId;
}
