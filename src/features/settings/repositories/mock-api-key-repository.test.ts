/*
 * Follows the lists one listener receives from the demo repository while keys are created and
 * revoked.
 */
import { describe, expect, it } from 'vitest';
import type { ApiKey } from '../models/api-key';
import { MockApiKeyRepository } from './mock-api-key-repository';

describe('MockApiKeyRepository', () => {
  it('lists new keys first with their prefix, and a revoke takes effect at once', async () => {
    const repository = new MockApiKeyRepository();
    const lists: Array<readonly ApiKey[]> = [];
    repository.watch().listen((l) => lists.push(l));
    // `watch()` queued its first emission as a microtask before this await, so the empty list has
    // arrived when the test goes on.
    await Promise.resolve();
    expect(lists).toEqual([[]]);
    const first = await repository.create('One', ['status:read'], false);
    await repository.create('Two', ['catalog:read'], true);
    const [two, one] = lists.at(-1)!;
    expect([two?.name, two?.rateLimitPerMinute, one?.name, one?.rateLimitPerMinute]).toEqual([
      'Two',
      300,
      'One',
      60,
    ]);
    expect(one?.prefix).toBe(first.plaintext.slice(0, 7));
    // Revoking an unknown id resolves and removes nothing; the hosted repository rejects in that
    // case.
    await repository.revoke('missing');
    expect(lists.at(-1)).toHaveLength(2);
    await repository.revoke(one!.id);
    expect(lists.at(-1)!.map((k) => k.name)).toEqual(['Two']);
  });
});
