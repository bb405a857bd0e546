import { parseDecimalCents } from '../../../shared/utils/money';
import { type CatalogItem, catalogPriceLabel, moneyLabel, type OrderItem } from '../models/catalog-item';

/** Item id to a quantity of at least 1, in the order items were first added. */
export type Cart = ReadonlyMap<string, number>;

export function addToCart(cart: Cart, itemId: string): Cart {
  const next = new Map(cart);
  next.set(itemId, (cart.get(itemId) ?? 0) + 1);
  return next;
}

export function removeFromCart(cart: Cart, itemId: string): Cart {
  const qty = cart.get(itemId) ?? 0;
  if (qty === 0) return cart;
  const next = new Map(cart);
  if (qty === 1) next.delete(itemId);
  else next.set(itemId, qty - 1);
  return next;
}

export function cartCount(cart: Cart): number {
  let sum = 0;
  for (const qty of cart.values()) sum += qty;
  return sum;
}

export interface OrderDraft {
  /** The chat message, its lines joined by line breaks. */
  readonly message: string;
  readonly items: readonly OrderItem[];
}

/**
 * The order of the cart's entries that are still listed, in cart order; null when none is, so
 * that an empty order is never sent. The total line needs every entry priced, one currency
 * among them and a sum above zero; it is written in that currency.
 */
export function buildOrder(cart: Cart, listed: readonly CatalogItem[]): OrderDraft | null {
  const byId = new Map(listed.map((item) => [item.id, item]));
  const lines = ['🛒 Order:'];
  const items: OrderItem[] = [];
  let total = 0;
  let allPriced = true;
  const currencies = new Set<string>();
  for (const [id, qty] of cart) {
    const item = byId.get(id);
    if (!item || qty < 1) continue;
    const label = catalogPriceLabel(item);
    lines.push(`• ${qty}× ${item.name}${label !== null ? ` (${label})` : ''}`);
    items.push({ item_id: item.id, name: item.name, qty, price_cents: item.priceCents });
    if (item.priceCents === null) allPriced = false;
    else {
      total += qty * item.priceCents;
      currencies.add(item.currency);
    }
  }
  if (items.length === 0) return null;
  const [currency] = currencies;
  if (allPriced && currencies.size === 1 && currency !== undefined && total > 0) {
    lines.push(`Total: ${moneyLabel(total, currency)}`);
  }
  return { message: lines.join('\n'), items };
}

/** The editor's price: a plain, non-negative decimal text, else no price. */
export function editorPriceCents(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const cents = parseDecimalCents(trimmed);
  return cents !== null && cents >= 0 ? cents : null;
}

/** The price as the editor shows it again: cents / 100 with two decimals, empty without one. */
export function editorPriceText(priceCents: number | null): string {
  return priceCents === null ? '' : (priceCents / 100).toFixed(2);
}

/** The categories of the item editor, in their order. */
export const kCatalogCategories = [
  'Judaica',
  'Home Goods',
  'Clothing (Modest)',
  'Food',
  'Services',
  'Simcha/Event',
  'Books/Seforim',
  'Other',
] as const;
