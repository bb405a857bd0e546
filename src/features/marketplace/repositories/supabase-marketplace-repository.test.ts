// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { MarketplaceListing, NewListingInput } from '../models/marketplace-listing';
import { SupabaseMarketplaceRepository } from './supabase-marketplace-repository';

const backend = backendPerTest();
type ListingRow = Record<string, unknown>;
/** Arranges listings past the access rules, as the service role. */
async function insert(rows: ListingRow[]): Promise<ListingRow[]> {
  const { data, error } = await backend.service().from('marketplace_listings').insert(rows).select('*');
  if (error) throw error;
  return data as ListingRow[];
}
/** Every stored listing, read as the service role. */
async function stored(): Promise<ListingRow[]> {
  const { data, error } = await backend.service().from('marketplace_listings').select('*');
  if (error) throw error;
  return data as ListingRow[];
}
let counter = 0;
const signedIn = () => backend.signedInClient(`market-${++counter}@example.com`);

const input = (over: Partial<NewListingInput> = {}): NewListingInput => ({
  title: 'Sukkah',
  description: 'Lightly used',
  category: 'Judaica',
  priceCents: 15000,
  currency: 'USD',
  imageKeys: ['marketplace/a.jpg'],
  ...over,
});

function feed(repository: SupabaseMarketplaceRepository) {
  const lists: Array<readonly MarketplaceListing[]> = [];
  const errors: unknown[] = [];
  const sub = repository.watch().listen((l) => lists.push(l), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, errors };
}

describe('SupabaseMarketplaceRepository', () => {
  it("shows another user's new listing live, newest first, and drops it once sold", async () => {
    const seller = await signedIn();
    const buyer = await signedIn();
    await insert([{ seller_id: seller.id, title: 'Bicycle', created_at: '2026-01-01T00:00:00Z' }]);
    const { lists } = feed(new SupabaseMarketplaceRepository(buyer.client, { userId: buyer.id }));
    await vi.waitFor(() => expect(lists.at(-1)?.map((l) => l.title)).toEqual(['Bicycle']));
    const sellers = new SupabaseMarketplaceRepository(seller.client, { userId: seller.id });
    const created = await sellers.create(input());
    expect(created).toMatchObject({
      sellerId: seller.id,
      status: 'active',
      imageKeys: ['marketplace/a.jpg'],
    });
    await vi.waitFor(() => expect(lists.at(-1)?.map((l) => l.title)).toEqual(['Sukkah', 'Bicycle']), {
      timeout: 5000,
    });
    expect((await sellers.updateStatus(created.id, 'sold')).status).toBe('sold');
    await vi.waitFor(() => expect(lists.at(-1)?.map((l) => l.title)).toEqual(['Bicycle']), { timeout: 5000 });
  });

  it('writes no category when it is empty and no price when there is none', async () => {
    const me = await signedIn();
    await new SupabaseMarketplaceRepository(me.client, { userId: me.id }).create(
      input({ category: '', priceCents: null, imageKeys: [] }),
    );
    const request = backend.standIn.requests.find(
      (r) => r.method === 'POST' && r.path.endsWith('/marketplace_listings'),
    );
    expect(request?.body).not.toHaveProperty('category');
    expect(request?.body).not.toHaveProperty('price_cents');
    expect(await stored()).toEqual([
      expect.objectContaining({ currency: 'USD', image_keys: [], category: null, price_cents: null }),
    ]);
  });

  it("refuses to change or remove another user's listing, and says so", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = await insert([{ seller_id: other.id, title: 'Theirs' }]);
    const repository = new SupabaseMarketplaceRepository(me.client, { userId: me.id });
    await expect(repository.updateStatus(theirs!.id as string, 'sold')).rejects.toThrow('was not found');
    await expect(repository.remove(theirs!.id as string)).rejects.toThrow('was not found');
    expect(await stored()).toEqual([expect.objectContaining({ title: 'Theirs', status: 'active' })]);
  });

  it('refuses to post without a signed-in user', async () => {
    const me = await signedIn();
    await expect(
      new SupabaseMarketplaceRepository(me.client, { userId: null }).create(input()),
    ).rejects.toThrow('User is not signed in');
  });
});
