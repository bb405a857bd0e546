/*
 * Keeps catalog items and orders in the backend's tables through the Supabase client. The user's
 * own items come as a live stream and another seller's as a single query; writes return no data,
 * so a change reaches the screen through the stream. Errors that the client returns in its results
 * are turned into thrown ones. Updates and deletes also check how many rows they touched.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  type CatalogItem,
  type CatalogItemInput,
  catalogItemFromRow,
  catalogItemToRow,
  type OrderItem,
} from '../models/catalog-item';
import type { CatalogOrdersRepository, CatalogRepository } from './catalog-repository';

/** An update or delete that asked for its rows back must have touched exactly one. */
function requireOneRow(data: unknown, what: string, id: string): void {
  // Anything but an array counts as no rows and gives the "not found" message.
  const count = Array.isArray(data) ? data.length : 0;
  if (count !== 1) {
    throw new StateError(
      count === 0
        ? `${what} ${id} was not found, or you may not change it`
        : `${what} ${id} matched ${count} rows`,
    );
  }
}

/** The catalog over the backend's `catalog_items`. */
export class SupabaseCatalogRepository implements CatalogRepository {
  /** `userId`: the account the wiring built this repository for, or null without one. */
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  /**
   * Checked at each use and not in the constructor, so the repository can be built without an
   * account; browsing does not ask for one.
   */
  private userId(): string {
    return requireAuthenticatedUserId(this.options.userId);
  }

  watchMine(): Stream<readonly CatalogItem[]> {
    // Read before the stream is made, so a missing account fails the call itself and not a later
    // emission.
    const owner = this.userId();
    const { client } = this;
    return liveRowStream<Row, CatalogItem>({
      client,
      table: 'catalog_items',
      key: 'id',
      // The owner filter is needed here as well as in the subscription: the access rules also let
      // a user read other sellers' available items.
      select: () => client.from('catalog_items').select('*').eq('owner_id', owner),
      order: [{ column: 'created_at', ascending: false }],
      // An item's owner never changes, so the filtered subscription misses nothing.
      realtimeFilter: `owner_id=eq.${owner}`,
      map: catalogItemFromRow,
    });
  }

  async browse(ownerId: string): Promise<readonly CatalogItem[]> {
    // Availability is filtered in the query, so an owner who browses their own id does not get
    // hidden items either.
    const { data, error } = await this.client
      .from('catalog_items')
      .select('*')
      .eq('owner_id', ownerId)
      .eq('available', true)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw backendError(error);
    return ((data ?? []) as Row[]).map(catalogItemFromRow);
  }

  async add(input: CatalogItemInput): Promise<void> {
    const owner = this.userId();
    // The owner comes after the spread and from the account, since the input carries none.
    const { error } = await this.client
      .from('catalog_items')
      .insert({ ...catalogItemToRow(input), owner_id: owner });
    if (error) throw backendError(error);
  }

  async update(id: string, input: CatalogItemInput): Promise<void> {
    // Asks for the ids of the changed rows. An update that matches nothing is no error to the
    // backend, so without them a missing item would look like a successful save.
    const { data, error } = await this.client
      .from('catalog_items')
      .update(catalogItemToRow(input))
      .eq('id', id)
      .select('id');
    if (error) throw backendError(error);
    requireOneRow(data, 'Catalog item', id);
  }

  async remove(id: string): Promise<void> {
    // The deleted ids come back for the same check: deleting nothing also counts as success in the
    // backend.
    const { data, error } = await this.client.from('catalog_items').delete().eq('id', id).select('id');
    if (error) throw backendError(error);
    requireOneRow(data, 'Catalog item', id);
  }
}

/** Placed orders over the backend's `catalog_orders`; the chat message goes separately. */
export class SupabaseCatalogOrdersRepository implements CatalogOrdersRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  async place(chatId: string, items: readonly OrderItem[], sellerId: string): Promise<void> {
    // The buyer is the account this repository was built for; callers cannot name another.
    const buyer = requireAuthenticatedUserId(this.options.userId);
    const { error } = await this.client
      .from('catalog_orders')
      .insert({ chat_id: chatId, buyer_id: buyer, seller_id: sellerId, items });
    if (error) throw backendError(error);
  }
}
