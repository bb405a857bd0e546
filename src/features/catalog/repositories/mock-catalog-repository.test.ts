/*
 * Checks the in-memory catalog through its live list and its one-time reads.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../models/catalog-item';
import { MockCatalogRepository } from './mock-catalog-repository';

describe('MockCatalogRepository', () => {
  it("keeps the user's items apart from the other seller's, newest first", async () => {
    const repository = new MockCatalogRepository();
    const lists: Array<readonly CatalogItem[]> = [];
    repository.watchMine().listen((l) => lists.push(l));
    // The first list is sent from a microtask queued by watchMine, which runs before this await
    // resumes.
    await Promise.resolve();
    expect(lists.at(-1)?.map((i) => i.id)).toEqual(['cat-2', 'cat-1']);
    expect((await repository.browse('them')).map((i) => i.id)).toEqual(['cat-p1']);
    await repository.add({
      name: 'Menorah',
      description: '',
      category: null,
      priceCents: null,
      currency: 'EUR',
      imageKey: null,
      available: false,
    });
    expect(lists.at(-1)?.[0]).toMatchObject({
      id: 'cat-new-1',
      ownerId: 'me',
      currency: 'USD',
      available: false,
    });
    // The new item is unavailable: the owner's live list has it, but browsing leaves it out.
    expect((await repository.browse('me')).map((i) => i.id)).toEqual(['cat-2', 'cat-1']);
  });
});
