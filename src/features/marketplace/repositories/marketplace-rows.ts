import {
  nullableText,
  optionalInteger,
  type Row,
  requiredText,
  requiredTime,
  utcIso,
} from '../../../core/network/hosted-rows';
import { FormatError } from '../../../platform/errors';
import { type MarketplaceListing, marketplaceStatusFromWord } from '../models/marketplace-listing';

function textList(row: Row, column: string): readonly string[] {
  const v = row[column];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new FormatError(`Column "${column}" is not a list`);
  return v.map((e) => String(e));
}

/** A `marketplace_listings` row; fails without a text id, seller or readable times. */
export function listingFromRowPure(row: Row): MarketplaceListing {
  return {
    id: requiredText(row, 'id'),
    sellerId: requiredText(row, 'seller_id'),
    communityId: nullableText(row, 'community_id'),
    title: nullableText(row, 'title') ?? '',
    description: nullableText(row, 'description') ?? '',
    category: nullableText(row, 'category'),
    priceCents: optionalInteger(row, 'price_cents'),
    currency: nullableText(row, 'currency') || 'USD',
    imageKeys: textList(row, 'image_keys'),
    status: marketplaceStatusFromWord(row.status),
    createdAt: requiredTime(row, 'created_at'),
    updatedAt: requiredTime(row, 'updated_at'),
  };
}

export function listingToRow(listing: MarketplaceListing): Record<string, unknown> {
  return {
    id: listing.id,
    seller_id: listing.sellerId,
    community_id: listing.communityId,
    title: listing.title,
    description: listing.description,
    category: listing.category,
    price_cents: listing.priceCents,
    currency: listing.currency,
    image_keys: [...listing.imageKeys],
    status: listing.status,
    created_at: utcIso(listing.createdAt),
    updated_at: utcIso(listing.updatedAt),
  };
}
