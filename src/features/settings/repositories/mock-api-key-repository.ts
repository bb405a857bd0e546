/*
 * Keeps the keys in one private array and sends a copy of it to the listeners when a key is added,
 * when a revoke runs and when someone starts watching. All watchers share a single stream, so each
 * emission is meant for all of them.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import {
  type ApiKey,
  kBusinessRateLimit,
  kDefaultRateLimit,
  kShownPrefixLength,
  type NewApiKey,
} from '../models/api-key';
import { generateApiKeyPlaintext } from '../models/api-key-secret';
import type { ApiKeyRepository } from './api-key-repository';

/** The demo keys in memory, empty at start; nothing leaves the device. */
export class MockApiKeyRepository implements ApiKeyRepository {
  private keys: readonly ApiKey[] = [];
  private readonly changes = new BroadcastStream<readonly ApiKey[]>();
  private readonly ids = new DemoIdSource();

  watch(): Stream<readonly ApiKey[]> {
    // Put off to a microtask so that the caller can listen to the returned stream before the
    // current list is sent.
    queueMicrotask(() => this.emit());
    return this.changes;
  }

  async create(
    name: string,
    scopes: readonly string[],
    isBusiness: boolean,
    options: { readonly id?: string } = {},
  ): Promise<NewApiKey> {
    const plaintext = generateApiKeyPlaintext();
    if (options.id !== undefined && this.keys.some((k) => k.id === options.id)) return { plaintext };
    const key: ApiKey = {
      id: options.id ?? `mock-${this.ids.nextMicros()}`,
      name,
      scopes: [...scopes],
      prefix: plaintext.slice(0, kShownPrefixLength),
      isBusiness,
      rateLimitPerMinute: isBusiness ? kBusinessRateLimit : kDefaultRateLimit,
    };
    // The newest key goes in front, which gives the newest-first order without sorting.
    this.keys = [key, ...this.keys];
    this.emit();
    return { plaintext };
  }

  async revoke(id: string): Promise<void> {
    // An unknown id leaves the list as it was, and it is still emitted.
    this.keys = this.keys.filter((key) => key.id !== id);
    this.emit();
  }

  private emit(): void {
    // The frozen copy keeps a listener from adding to or reordering the stored array.
    this.changes.add(Object.freeze([...this.keys]));
  }
}
