import { FormatError, StateError } from '../../../platform/errors';
import { provider } from '../../../platform/state';
import type { Box, BoxStore, SecureKeyStore } from '../../../platform/storage';
import { boxStoreProvider, secureKeyStoreProvider } from '../../../platform/storage';
import { type ChatKind, kChatKinds } from '../models/chat-kind';
import { type ChatSummary, createChatSummary } from '../models/chat-summary';

export const kChatCacheBoxPrefix = 'quorvel_chat_cache_';
/** The box of an earlier single-box layout; deleted wherever it is seen. */
export const kLegacyChatCacheBox = 'quorvel_chat_cache';
const kCachedChats = 'cached_chats';

export const chatCacheBoxName = (userId: string): string => `${kChatCacheBoxPrefix}${userId}`;
export const chatCacheKeyName = (userId: string): string => `${chatCacheBoxName(userId)}_key`;

/** One cached summary as stored: JSON data only, times as local ISO text without a zone. */
export interface CachedChatRecord {
  readonly id: string;
  readonly kind: ChatKind;
  readonly title: string;
  readonly lastMessagePreview: string;
  readonly lastActivityAt: string;
  readonly unreadCount: number;
  readonly coverImageKey: string | null;
  readonly peerUserId: string | null;
  readonly isReadOnly: boolean;
  readonly pinnedAt: string | null;
  readonly mutedUntil: string | null;
  readonly notificationSound: string | null;
}

/**
 * The per-user epochs and box openings shared by every cache of one container. A purge moves the
 * user's epoch on, so caches made before it refuse any further read or write, and it waits for a
 * pending opening, so that opening can never recreate a box that was just deleted.
 */
export class ChatListCaches {
  private readonly epochs = new Map<string, number>();
  private readonly pending = new Map<string, Promise<Box<CachedChatRecord[]>>>();

  constructor(
    readonly boxStore: BoxStore,
    readonly keyStore: SecureKeyStore,
  ) {}

  epochOf(userId: string): number {
    return this.epochs.get(userId) ?? 0;
  }

  /** The cache of one user; opens nothing until first used. */
  cacheFor(userId: string): HiveChatCache {
    return new HiveChatCache(this, userId);
  }

  /** The user's shared opening, started on first demand. */
  opening(userId: string): Promise<Box<CachedChatRecord[]>> {
    let opening = this.pending.get(userId);
    if (!opening) {
      opening = this.openBox(userId);
      this.pending.set(userId, opening);
    }
    return opening;
  }

  private async openBox(userId: string): Promise<Box<CachedChatRecord[]>> {
    if (userId === '') throw new StateError('Chat cache requires authentication');
    await this.deleteLegacyBox();
    // The key never leaves the key store: it is a non-extractable CryptoKey kept in IndexedDB.
    const key = await this.keyStore.getOrCreateAesKey(chatCacheKeyName(userId));
    return this.boxStore.openBox<CachedChatRecord[]>(chatCacheBoxName(userId), { encryptionKey: key });
  }

  /** Destroys the user's cache: box, key and any legacy box. Nothing for an empty id. */
  async purge(userId: string): Promise<void> {
    if (userId === '') return;
    this.epochs.set(userId, this.epochOf(userId) + 1);
    const opening = this.pending.get(userId);
    this.pending.delete(userId);
    if (opening) await opening.catch(() => undefined);
    await this.boxStore.deleteBox(chatCacheBoxName(userId));
    await this.keyStore.deleteKey(chatCacheKeyName(userId));
    await this.deleteLegacyBox();
  }

  private async deleteLegacyBox(): Promise<void> {
    if (await this.boxStore.boxExists(kLegacyChatCacheBox))
      await this.boxStore.deleteBox(kLegacyChatCacheBox);
  }
}

/** The last chat list the hosted repository received for one user, in that user's encrypted box. */
export class HiveChatCache {
  private readonly epoch: number;
  private box: Promise<Box<CachedChatRecord[]>> | undefined;

  constructor(
    private readonly caches: ChatListCaches,
    readonly userId: string,
  ) {
    this.epoch = caches.epochOf(userId);
  }

  /** The cached list, empty when nothing was cached yet. */
  async getCachedChats(): Promise<readonly ChatSummary[]> {
    const box = await this.initBox();
    this.checkAccount();
    const stored = await box.get(kCachedChats);
    if (stored === undefined || stored === null) return Object.freeze([]);
    if (!Array.isArray(stored)) throw new FormatError('Cached chat list is not a list');
    return Object.freeze(stored.map(chatFromRecord));
  }

  async cacheChats(chats: readonly ChatSummary[]): Promise<void> {
    const box = await this.initBox();
    this.checkAccount();
    await box.put(kCachedChats, chats.map(recordOfChat));
  }

  private checkAccount(): void {
    if (this.caches.epochOf(this.userId) !== this.epoch) throw new StateError('Chat cache account changed');
  }

  private initBox(): Promise<Box<CachedChatRecord[]>> {
    this.checkAccount();
    this.box ??= this.caches.opening(this.userId);
    return this.box;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time as ISO text without a zone designator. */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function recordOfChat(c: ChatSummary): CachedChatRecord {
  return {
    id: c.id,
    kind: c.kind,
    title: c.title,
    lastMessagePreview: c.lastMessagePreview,
    lastActivityAt: localIsoText(c.lastActivityAt),
    unreadCount: c.unreadCount,
    coverImageKey: c.coverImageKey,
    peerUserId: c.peerUserId,
    isReadOnly: c.isReadOnly,
    pinnedAt: c.pinnedAt ? localIsoText(c.pinnedAt) : null,
    mutedUntil: c.mutedUntil ? localIsoText(c.mutedUntil) : null,
    notificationSound: c.notificationSound,
  };
}

function requireText(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  if (typeof v !== 'string') throw new FormatError(`Cached chat has no text "${key}"`);
  return v;
}

function optionalText(record: Record<string, unknown>, key: string): string | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`Cached chat has a non-text "${key}"`);
  return v;
}

function parseTime(text: string): Date {
  // ISO text without a zone reads as local time, with one as that instant.
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`Invalid date format: ${text}`);
  return new Date(ms);
}

export function chatFromRecord(value: unknown): ChatSummary {
  if (typeof value !== 'object' || value === null) throw new FormatError('Cached chat is not a map');
  const r = value as Record<string, unknown>;
  const kind = r.kind;
  if (typeof kind !== 'string' || !(kChatKinds as readonly string[]).includes(kind)) {
    throw new FormatError(`Cached chat has an unknown kind "${String(kind)}"`);
  }
  const unread = r.unreadCount;
  if (typeof unread !== 'number' || !Number.isInteger(unread)) {
    throw new FormatError('Cached chat has no integer "unreadCount"');
  }
  const pinnedAt = optionalText(r, 'pinnedAt');
  const mutedUntil = optionalText(r, 'mutedUntil');
  return createChatSummary({
    id: requireText(r, 'id'),
    kind: kind as ChatKind,
    title: requireText(r, 'title'),
    lastMessagePreview: requireText(r, 'lastMessagePreview'),
    lastActivityAt: parseTime(requireText(r, 'lastActivityAt')),
    unreadCount: unread,
    coverImageKey: optionalText(r, 'coverImageKey'),
    peerUserId: optionalText(r, 'peerUserId'),
    isReadOnly: r.isReadOnly === true,
    pinnedAt: pinnedAt === null ? null : parseTime(pinnedAt),
    mutedUntil: mutedUntil === null ? null : parseTime(mutedUntil),
    notificationSound: optionalText(r, 'notificationSound'),
  });
}

/** The chat caches of this container, over its box store and secure key store. */
export const chatListCachesProvider = provider(
  (ref) => new ChatListCaches(ref.watch(boxStoreProvider), ref.watch(secureKeyStoreProvider)),
  { name: 'chatListCachesProvider' },
);
