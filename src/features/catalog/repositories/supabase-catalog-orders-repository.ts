/*
 * Writes each placed order as one row, with the signed-in account as the buyer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { insertOnce } from '../../../core/network/insert-once';
import type { OrderItem } from '../models/catalog-item';
import type { CatalogOrdersRepository } from './catalog-orders-repository';

/** Placed orders over the backend's `catalog_orders`; the chat message goes separately. */
export class SupabaseCatalogOrdersRepository implements CatalogOrdersRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  async place(
    chatId: string,
    items: readonly OrderItem[],
    sellerId: string,
    options: { readonly id?: string } = {},
  ): Promise<void> {
    // Comes before the insert, so without a signed-in user the call fails and no row is sent.
    const buyer = requireAuthenticatedUserId(this.options.userId);
    // The id is what marks a retry: a caller that may try again has to pass the same one, since a
    // call without it gets a fresh id and counts as a new order.
    const id = options.id ?? crypto.randomUUID();
    await insertOnce(
      this.client,
      'catalog_orders',
      { id, chat_id: chatId, buyer_id: buyer, seller_id: sellerId, items },
      { columns: 'id' },
    );
  }
}
