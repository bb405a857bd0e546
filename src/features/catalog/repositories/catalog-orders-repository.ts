import type { OrderItem } from '../models/catalog-item';

export interface CatalogOrdersRepository {
  /** Stores one placed order; a retry under the same `id` stores it once. */
  place(
    chatId: string,
    items: readonly OrderItem[],
    sellerId: string,
    options?: { readonly id?: string },
  ): Promise<void>;
}
