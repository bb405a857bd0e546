import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError } from '../../../core/network/hosted-rows';
import type { OrderItem } from '../models/catalog-item';
import type { CatalogOrdersRepository } from './catalog-orders-repository';

/** Placed orders over the backend's `catalog_orders`; the chat message goes separately. */
export class SupabaseCatalogOrdersRepository implements CatalogOrdersRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly options: { readonly userId: string | null },
  ) {}

  async place(chatId: string, items: readonly OrderItem[], sellerId: string): Promise<void> {
    const buyer = requireAuthenticatedUserId(this.options.userId);
    const { error } = await this.client
      .from('catalog_orders')
      .insert({ chat_id: chatId, buyer_id: buyer, seller_id: sellerId, items });
    if (error) throw backendError(error);
  }
}
