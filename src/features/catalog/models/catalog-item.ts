import { centsAmountText } from '../../../shared/utils/money';

/** One product of a user's catalog. */
export interface CatalogItem {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly category: string | null;
  /** Null: no price. */
  readonly priceCents: number | null;
  readonly currency: string;
  readonly imageKey: string | null;
  readonly available: boolean;
}

/** What the item editor hands to the repository. */
export interface CatalogItemInput {
  readonly name: string;
  readonly description: string;
  readonly category: string | null;
  readonly priceCents: number | null;
  readonly currency: string;
  readonly imageKey: string | null;
  readonly available: boolean;
}

/** One line of an order as stored with it. */
export interface OrderItem {
  readonly item_id: string;
  readonly name: string;
  readonly qty: number;
  readonly price_cents: number | null;
}

/** An amount in a currency: "$12.50", "₪12.50", or "12.50 EUR" for any other code. */
export function moneyLabel(cents: number, currency: string): string {
  const amount = centsAmountText(cents);
  if (currency === 'USD') return `$${amount}`;
  if (currency === 'ILS') return `₪${amount}`;
  return `${amount} ${currency}`;
}

export function catalogPriceLabel(item: Pick<CatalogItem, 'priceCents' | 'currency'>): string | null {
  return item.priceCents === null ? null : moneyLabel(item.priceCents, item.currency);
}
