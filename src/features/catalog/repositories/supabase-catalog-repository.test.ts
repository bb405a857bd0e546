// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';
import { SupabaseCatalogOrdersRepository } from './supabase-catalog-orders-repository';
import { SupabaseCatalogRepository } from './supabase-catalog-repository';

const backend = backendPerTest();
type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // Asks for the stored rows back because tests need the ids the database gave them.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}
/** Every stored row of a table, read as the service role. */
async function stored(table: string): Promise<Row[]> {
  const { data, error } = await backend.service().from(table).select('*').order('created_at');
  if (error) throw error;
  return data as Row[];
}
/**
 * Shared by the whole file, so each signed-in client gets an account name of its own: "catalog-1",
 * then "catalog-2".
 */
let counter = 0;
const signedIn = () => backend.signedInClient(`catalog-${++counter}@example.com`);

/**
 * A complete, available item; a test names just the fields it cares about.
 */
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
    // The creation times are set by hand so that the expected order does not depend on how fast
    // the rows are inserted.
    await insert('catalog_items', [
      { owner_id: me.id, name: 'Old', price_cents: 100, available: true, created_at: '2026-01-01T00:00:00Z' },
      {
        owner_id: me.id,
        name: 'Hidden',
        price_cents: 100,
        available: false,
        created_at: '2026-01-02T00:00:00Z',
      },
      {
        owner_id: other.id,
        name: 'Theirs',
        price_cents: 100,
        available: true,
        created_at: '2026-01-03T00:00:00Z',
      },
    ]);
    const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
    const lists: Array<readonly CatalogItem[]> = [];
    const sub = repository.watchMine().listen((l) => lists.push(l));
    backend.closeAfter(() => sub.cancel(), 'first');
    // The user's own list includes the unavailable item and leaves out the other seller's, though
    // that one is the newest.
    await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(['Hidden', 'Old']));
    await repository.add(input({ name: 'New' }));
    // Nothing is read again by the test: the added item has to arrive through the open
    // subscription.
    await vi.waitFor(() => expect(lists.at(-1)?.[0]?.name).toBe('New'));
    // "Hidden" is gone here, even for its own owner, because browsing filters on availability and
    // not on who asks.
    expect((await repository.browse(me.id)).map((i) => i.name)).toEqual(['New', 'Old']);
    // The same read under the other account shows that the access rules let a buyer see these
    // items.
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
    // Sorted before comparing, because this step is about which items are listed and not about
    // their order.
    await vi.waitFor(() =>
      expect(
        lists
          .at(-1)
          ?.map((i) => i.name)
          .sort(),
      ).toEqual(['Kept', 'Sold']),
    );
    // Adding returns no id, so it is looked up in the table by name.
    const sold = (await stored('catalog_items')).find((r) => r.name === 'Sold');
    await repository.remove(String(sold?.id));
    // The live list is filtered by owner, while the delete event names no owner; the item must
    // still leave the list.
    await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(['Kept']));
  });

  it('clears a removed price, category and photo on update', async () => {
    const me = await signedIn();
    const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
    await repository.add(input());
    const id = (await stored('catalog_items'))[0]!.id as string;
    // The item was stored with all three values, so the nulls have something to clear.
    await repository.update(id, input({ priceCents: null, category: null, imageKey: null }));
    // The owner is checked too: an update sends the editable columns alone and must leave
    // ownership as it was.
    expect((await stored('catalog_items'))[0]).toMatchObject({
      price_cents: null,
      category: null,
      image_key: null,
      owner_id: me.id,
    });
  });

  // Both operations run through the same steps, as they share the rule that exactly one row must
  // be touched.
  it.each(['update', 'remove'] as const)(
    "fails to %s a missing item or another user's, and leaves theirs as it was",
    async (operation) => {
      const me = await signedIn();
      const other = await signedIn();
      const [theirs] = await insert('catalog_items', [
        { owner_id: other.id, name: 'Theirs', price_cents: 100 },
      ]);
      const repository = new SupabaseCatalogRepository(me.client, { userId: me.id });
      // Tries the chosen operation on an id; the new name would show up in the table if an update
      // got through.
      const run = (id: string) =>
        operation === 'update' ? repository.update(id, input({ name: 'Taken' })) : repository.remove(id);
      // The row exists, but the access rules keep it from being matched, so the caller gets the
      // same kind of message as for an id with no row.
      await expect(run(theirs!.id as string)).rejects.toThrow('was not found, or you may not change it');
      await expect(run('00000000-0000-0000-0000-000000000000')).rejects.toThrow('was not found');
      // One row with its old name proves both halves: nothing was deleted and nothing renamed.
      expect(await stored('catalog_items')).toEqual([expect.objectContaining({ name: 'Theirs' })]);
    },
  );

  it('stores an order row for the buyer in the direct chat with the seller, and refuses one without a signed-in user', async () => {
    const me = await signedIn();
    const seller = await signedIn();
    const [cup] = await insert('catalog_items', [{ owner_id: seller.id, name: 'Cup', price_cents: 4500 }]);
    // The order needs a chat to belong to, so the buyer first opens the direct chat with the
    // seller; the call's data is the chat id.
    const opened = await me.client.rpc('open_direct_chat', { p_peer: seller.id });
    // The client reports a failure in its result and does not throw, so a failed setup is raised
    // here.
    if (opened.error) throw opened.error;
    const chatId = opened.data as string;
    const items = [{ item_id: cup!.id as string, name: 'Cup', qty: 2, price_cents: 4500 }];
    const orders = new SupabaseCatalogOrdersRepository(me.client, { userId: me.id });
    await orders.place(chatId, items, seller.id);
    // The lines are compared whole, so name, quantity and price must come back just as they were
    // placed.
    expect(await stored('catalog_orders')).toEqual([
      expect.objectContaining({ chat_id: chatId, buyer_id: me.id, seller_id: seller.id, items }),
    ]);
    // Same client, chat and lines as the order that worked; the null account id alone makes it
    // fail.
    await expect(
      new SupabaseCatalogOrdersRepository(me.client, { userId: null }).place(chatId, items, seller.id),
    ).rejects.toThrow('User is not signed in');
  });
});
