import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore, SecureKeyStore } from '../../../platform/storage';
import { createChatSummary } from '../models/chat-summary';
import { ChatListCaches, chatCacheBoxName, chatCacheKeyName, kLegacyChatCacheBox } from './chat-list-cache';

let counter = 0;
const opened: Array<{ close(): Promise<void> }> = [];

function setUp() {
  const n = ++counter;
  const boxStore = new BoxStore({ databaseName: `cache-boxes-${n}` });
  const keyStore = new SecureKeyStore({ databaseName: `cache-keys-${n}` });
  opened.push(boxStore, keyStore);
  return { boxStore, keyStore, caches: new ChatListCaches(boxStore, keyStore), n };
}

afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});

const chat = createChatSummary({
  id: 'c1',
  kind: 'group',
  title: 'Secret Carpool Title',
  lastMessagePreview: 'Who drives Thursday?',
  lastActivityAt: new Date('2024-03-05T14:07:09.123Z'),
  unreadCount: 3,
  coverImageKey: 'covers/c1.jpg',
  pinnedAt: new Date('2024-03-01T08:00:00.000Z'),
  mutedUntil: new Date('2099-01-01T00:00:00.000Z'),
  notificationSound: 'bell',
});
const bare = createChatSummary({ id: 'c2', kind: 'direct', lastActivityAt: new Date(1_700_000_000_000) });

describe('chat-list cache', () => {
  it('starts empty on a new device, then reads back what was written, nulls included', async () => {
    const { caches } = setUp();
    const cache = caches.cacheFor('u1');
    expect(await cache.getCachedChats()).toEqual([]);
    await cache.cacheChats([chat, bare]);
    expect(await caches.cacheFor('u1').getCachedChats()).toEqual([chat, bare]);
    await cache.cacheChats([]);
    expect(await cache.getCachedChats()).toEqual([]);
  });

  it('stores ciphertext only, under a non-extractable key that never touches localStorage', async () => {
    const { caches, n } = setUp();
    await caches.cacheFor('u1').cacheChats([chat]);

    const boxes = await openDB(`cache-boxes-${n}`);
    const record = await boxes.get('entries', [chatCacheBoxName('u1'), 'cached_chats']);
    boxes.close();
    const raw = new TextDecoder().decode(record.data);
    expect(Object.prototype.toString.call(record.data)).toBe('[object ArrayBuffer]');
    expect(raw).not.toContain('Secret Carpool Title');
    expect(JSON.stringify(record)).not.toContain('Carpool');

    const keys = await openDB(`cache-keys-${n}`);
    const key = (await keys.get('keys', chatCacheKeyName('u1'))) as CryptoKey;
    keys.close();
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(chatCacheKeyName('u1')).toBe('quorvel_chat_cache_u1_key');
    expect(globalThis.localStorage?.length ?? 0).toBe(0);
  });

  it('keeps two users apart and purges one without touching the other', async () => {
    const { caches, boxStore } = setUp();
    await caches.cacheFor('u1').cacheChats([chat]);
    await caches.cacheFor('u2').cacheChats([bare]);
    await caches.purge('u1');
    expect(await boxStore.boxExists(chatCacheBoxName('u1'))).toBe(false);
    expect(await caches.cacheFor('u1').getCachedChats()).toEqual([]);
    expect(await caches.cacheFor('u2').getCachedChats()).toEqual([bare]);
  });

  it('refuses every call of a cache made before a purge, even one waiting for its box', async () => {
    const { caches, boxStore } = setUp();
    const before = caches.cacheFor('u1');
    const waiting = expect(before.getCachedChats()).rejects.toThrow('Chat cache account changed');
    await caches.purge('u1');
    await waiting;
    await expect(before.cacheChats([chat])).rejects.toThrow('Chat cache account changed');
    expect(await boxStore.boxExists(chatCacheBoxName('u1'))).toBe(false);
  });

  it('deletes the legacy box when opening and when purging; purging a never-opened user succeeds', async () => {
    const { caches, boxStore } = setUp();
    await (await boxStore.openBox(kLegacyChatCacheBox)).put('cached_chats', []);
    await caches.cacheFor('u1').getCachedChats();
    expect(await boxStore.boxExists(kLegacyChatCacheBox)).toBe(false);
    await boxStore.openBox(kLegacyChatCacheBox);
    await caches.purge('nobody');
    expect(await boxStore.boxExists(kLegacyChatCacheBox)).toBe(false);
    await expect(caches.purge('')).resolves.toBeUndefined();
  });

  it.each([['an empty user id', '', 'Chat cache requires authentication']])(
    'fails for %s',
    async (_, userId, message) => {
      const { caches } = setUp();
      await expect(caches.cacheFor(userId).getCachedChats()).rejects.toThrow(message);
    },
  );

  it.each([
    ['a kind that is no member name', { kind: 'channel' }],
    ['a time that does not parse', { lastActivityAt: 'yesterday' }],
    ['a missing id', { id: undefined }],
  ])('fails the whole read on %s', async (_, change) => {
    const { caches } = setUp();
    const cache = caches.cacheFor('u1');
    await cache.cacheChats([bare]);
    const box = await caches.opening('u1');
    const [good] = (await box.get('cached_chats')) ?? [];
    await box.put('cached_chats', [good, { ...good, ...change } as never]);
    await expect(cache.getCachedChats()).rejects.toThrow();
  });
});
