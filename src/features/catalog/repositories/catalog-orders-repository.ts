import type { OrderItem } from '../models/catalog-item';

export interface CatalogOrdersRepository {
  /** Stores one placed order. */
  place(chatId: string, items: readonly OrderItem[], sellerId: string): Promise<void>;
}
