import {
  booleanOr,
  nullableText,
  optionalInteger,
  type Row,
  requiredText,
} from '../../../core/network/hosted-rows';
import type { CatalogItem, CatalogItemInput } from '../models/catalog-item';

/** A `catalog_items` row; fails on a row without a text id or owner, or with a value of the wrong type. */
export function catalogItemFromRow(row: Row): CatalogItem {
  return {
    id: requiredText(row, 'id'),
    ownerId: requiredText(row, 'owner_id'),
    name: nullableText(row, 'name') ?? '',
    description: nullableText(row, 'description') ?? '',
    category: nullableText(row, 'category'),
    priceCents: optionalInteger(row, 'price_cents'),
    currency: nullableText(row, 'currency') || 'USD',
    imageKey: nullableText(row, 'image_key'),
    available: booleanOr(row, 'available', true),
  };
}

/** Every editable column, absent values as null, so an update also clears them. */
export function catalogItemToRow(input: CatalogItemInput): Record<string, unknown> {
  return {
    name: input.name,
    description: input.description,
    category: input.category,
    price_cents: input.priceCents,
    currency: input.currency,
    image_key: input.imageKey,
    available: input.available,
  };
}
