import type { MarketplaceListing } from './marketplace-listing';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
/** The route argument check of the listing screen. */
export function isMarketplaceListing(value: unknown): value is MarketplaceListing {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<MarketplaceListing>;
  return typeof v.id === 'string' && typeof v.sellerId === 'string' && Array.isArray(v.imageKeys);
}
