/*
 * Keeps placed orders in a public array in memory, for as long as the instance lives.
 */
import type { OrderItem } from '../models/catalog-item';
import type { CatalogOrdersRepository } from './catalog-orders-repository';

/** The demo's record of one placed order; nothing reads it back. */
export interface CatalogOrder {
  readonly id: string;
  readonly chatId: string;
  readonly sellerId: string;
  readonly items: readonly OrderItem[];
}

export class MockCatalogOrdersRepository implements CatalogOrdersRepository {
  readonly orders: CatalogOrder[] = [];
  private counter = 0;

  async place(
    chatId: string,
    items: readonly OrderItem[],
    sellerId: string,
    options: { readonly id?: string } = {},
  ): Promise<void> {
    // A repeated id returns before the counter moves, so a retry changes nothing.
    if (options.id !== undefined && this.orders.some((o) => o.id === options.id)) return;
    this.counter += 1;
    // The list is copied, so a caller that later changes its own array does not alter the stored
    // order.
    this.orders.push({ id: options.id ?? `order-${this.counter}`, chatId, sellerId, items: [...items] });
  }
}
