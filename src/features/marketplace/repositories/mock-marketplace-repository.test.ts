import { describe, expect, it } from 'vitest';
import { MockMarketplaceRepository } from './mock-marketplace-repository';

describe('MockMarketplaceRepository', () => {
  it("posts as the demo's me, hides sold listings and refuses an unknown id", async () => {
    const repository = new MockMarketplaceRepository();
    const lists: string[][] = [];
    repository.watch().listen((l) => lists.push(l.map((x) => x.id)));
    await Promise.resolve();
    expect(lists.at(-1)).toEqual(['mock-listing-seed-1', 'mock-listing-seed-2', 'mock-listing-seed-3']);
    const mine = await repository.create({
      title: 'Seforim',
      description: '',
      category: null,
      priceCents: 0,
      currency: 'USD',
      imageKeys: ['k'],
    });
    expect(mine).toMatchObject({ id: 'mock-listing-1', sellerId: 'me', imageKeys: ['k'] });
    await repository.updateStatus('mock-listing-seed-1', 'archived');
    expect(lists.at(-1)).toEqual(['mock-listing-1', 'mock-listing-seed-2', 'mock-listing-seed-3']);
    await expect(repository.updateStatus('nope', 'sold')).rejects.toThrow('listing nope not found');
    await expect(repository.remove('nope')).resolves.toBeUndefined();
  });
});
