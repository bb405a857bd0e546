import { describe, expect, it } from 'vitest';
import { FileCache } from './file-cache';

// happy-dom has no Cache Storage: a minimal one keyed by request URL.
function fakeCacheStorage(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let entries = caches.get(name);
    if (!entries) {
      entries = new Map();
      caches.set(name, entries);
    }
    const store = entries;
    return {
      put: async (request: string, response: Response) => void store.set(request, response),
      match: async (request: string) => store.get(request)?.clone(),
      delete: async (request: string) => store.delete(request),
    } as unknown as Cache;
  };
  return {
    open,
    delete: async (name: string) => caches.delete(name),
    has: async (name: string) => caches.has(name),
  } as unknown as CacheStorage;
}

describe('FileCache', () => {
  it('stores, matches by key and clear() empties it', async () => {
    const cache = new FileCache({ storage: fakeCacheStorage() });
    await cache.put('messages/a b.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    await cache.put('messages/a%20b.jpg', new Uint8Array([9]));

    const hit = await cache.match('messages/a b.jpg');
    expect(hit?.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await hit!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(await (await cache.match('messages/a%20b.jpg'))!.arrayBuffer())).toEqual(
      new Uint8Array([9]),
    );

    await cache.clear();
    expect(await cache.match('messages/a b.jpg')).toBeUndefined();
  });

  it('holds nothing and never fails where Cache Storage is missing', async () => {
    const cache = new FileCache({ storage: null });
    expect(cache.isAvailable).toBe(false);
    await cache.put('k', new Uint8Array([1]));
    expect(await cache.match('k')).toBeUndefined();
    expect(await cache.delete('k')).toBe(false);
    await cache.clear();
  });
});
