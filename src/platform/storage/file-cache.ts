import { provider } from '../state';

/**
 * Downloaded files in the Cache Storage API, keyed by a caller's text key (a storage key or an
 * address). Where the API is missing (insecure origins, some test environments) the cache holds
 * nothing: puts are dropped and every match misses.
 */
export class FileCache {
  private readonly cacheName: string;
  private readonly storage: CacheStorage | undefined;
  private readonly base: string;

  constructor(options: { cacheName?: string; storage?: CacheStorage | null } = {}) {
    this.cacheName = options.cacheName ?? 'quorvel_files';
    this.storage =
      options.storage === undefined
        ? (globalThis as { caches?: CacheStorage }).caches
        : (options.storage ?? undefined);
    this.base =
      globalThis.location?.origin && globalThis.location.origin !== 'null'
        ? globalThis.location.origin
        : 'http://localhost';
  }

  get isAvailable(): boolean {
    return this.storage !== undefined;
  }

  async put(
    key: string,
    body: Response | Blob | ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<void> {
    if (!this.storage) return;
    const response =
      body instanceof Response
        ? body
        : new Response(
            body as BodyInit,
            contentType ? { headers: { 'content-type': contentType } } : undefined,
          );
    const cache = await this.storage.open(this.cacheName);
    await cache.put(this.requestFor(key), response);
  }

  async match(key: string): Promise<Response | undefined> {
    if (!this.storage) return undefined;
    const cache = await this.storage.open(this.cacheName);
    return (await cache.match(this.requestFor(key))) ?? undefined;
  }

  async delete(key: string): Promise<boolean> {
    if (!this.storage) return false;
    const cache = await this.storage.open(this.cacheName);
    return cache.delete(this.requestFor(key));
  }

  /** Empties the cache. */
  async clear(): Promise<void> {
    if (!this.storage) return;
    await this.storage.delete(this.cacheName);
  }

  // The Cache API takes only http(s) requests; keys are mapped onto one private path of this origin
  // so any text works as a key and no two keys collide.
  private requestFor(key: string): string {
    return `${this.base}/__file-cache/${encodeURIComponent(key)}`;
  }
}

export const fileCacheProvider = provider(() => new FileCache(), { name: 'fileCacheProvider' });
