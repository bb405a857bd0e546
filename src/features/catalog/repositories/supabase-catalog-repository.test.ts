// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';
import { SupabaseCatalogOrdersRepository, SupabaseCatalogRepository } from './supabase-catalog-repository';

const backend = backendPerTest();
const table = () => backend.standIn.db.table('catalog_items');
let counter = 0;
const signedIn = () => backend.signedInClient(`catalog-${++counter}@example.com`);

const input = (over: Partial<CatalogItemInput> = {}): CatalogItemInput => ({
  name: 'Kiddush cup',
  description: 'Silver',
  category: 'Judaica',
  priceCents: 4500,
  currency: 'USD',
  imageKey: 'catalog/cup.jpg',
  available: true,
  ...over,
});

describe('SupabaseCatalogRepository', () => {
  it("lists the user's own items live, newest first, and browses only another user's available ones", async () => {
    const me = await signedIn();
    const other = await signedIn();
    table().insert([
      { owner_id: me.id, name: 'Old', created_at: '2026-01-01T00:00:00Z' },
      { owner_id: me.id, name: 'Hidden', available: false, created_at: '2026-01-02T00:00:00Z' },
      { owner_id: other.id, name: 'Theirs', created_at: '2026-01-03T00:00:00Z' },
    ]);
    const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
    const lists: Array<readonly CatalogItem[]> = [];
    const sub = repository.watchMine().listen((l) => lists.push(l));
    backend.closeAfter(() => sub.cancel(), 'first');
    await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(['Hidden', 'Old']));
    await repository.add(input({ name: 'New' }));
    await vi.waitFor(() => expect(lists.at(-1)?.[0]?.name).toBe('New'));
    expect((await repository.browse(me.id)).map((i) => i.name)).toEqual(['New', 'Old']);
    const buyer = new SupabaseCatalogRepository(other.client, { userId: other.id });
    expect((await buyer.browse(me.id)).map((i) => i.name)).toEqual(['New', 'Old']);
  });

  it('drops a removed item from the live list of the own items (a delete event carries only the key)', async () => {
    const me = await signedIn();
    const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
    const lists: Array<readonly CatalogItem[]> = [];
    const sub = repository.watchMine().listen((l) => lists.push(l));
    backend.closeAfter(() => sub.cancel(), 'first');
    await repository.add(input({ name: 'Kept' }));
    await repository.add(input({ name: 'Sold' }));
    await vi.waitFor(() =>
      expect(
        lists
          .at(-1)
          ?.map((i) => i.name)
          .sort(),
      ).toEqual(['Kept', 'Sold']),
    );
    const sold = table().rows.find((r) => r.name === 'Sold');
    await repository.remove(String(sold?.id));
    await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(['Kept']));
  });

  it('clears a removed price, category and photo on update', async () => {
    const me = await signedIn();
    const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
    await repository.add(input());
    const id = table().rows[0]!.id as string;
    await repository.update(id, input({ priceCents: null, category: null, imageKey: null }));
    expect(table().rows[0]).toMatchObject({
      price_cents: null,
      category: null,
      image_key: null,
      owner_id: me.id,
    });
  });

  it.each(['update', 'remove'] as const)(
    "fails to %s a missing item or another user's, and leaves theirs as it was",
    async (operation) => {
      const me = await signedIn();
      const other = await signedIn();
      const [theirs] = table().insert({ owner_id: other.id, name: 'Theirs' });
      const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
      const run = (id: string) =>
        operation === 'update' ? repository.update(id, input({ name: 'Taken' })) : repository.remove(id);
      await expect(run(theirs!.id as string)).rejects.toThrow('was not found, or you may not change it');
      await expect(run('00000000-0000-0000-0000-000000000000')).rejects.toThrow('was not found');
      expect(table().rows).toEqual([expect.objectContaining({ name: 'Theirs' })]);
    },
  );

  it('stores an order row for the buyer and refuses one without a signed-in user', async () => {
    const me = await signedIn();
    const items = [{ item_id: 'i1', name: 'Cup', qty: 2, price_cents: 4500 }];
    await new SupabaseCatalogOrdersRepository(me.client, { userId: me.id }).place(
      'chat-1',
      items,
      'seller-1',
    );
    expect(backend.standIn.db.table('catalog_orders').rows).toEqual([
      expect.objectContaining({ chat_id: 'chat-1', buyer_id: me.id, seller_id: 'seller-1', items }),
    ]);
    await expect(
      new SupabaseCatalogOrdersRepository(me.client, { userId: null }).place('chat-1', items, 'seller-1'),
    ).rejects.toThrow('User is not signed in');
  });
});
