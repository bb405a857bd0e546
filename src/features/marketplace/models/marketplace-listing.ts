import { centsAmountText } from '../../../shared/utils/money';

export type MarketplaceStatus = 'active' | 'pending' | 'sold' | 'archived';

const statuses: readonly MarketplaceStatus[] = ['active', 'pending', 'sold', 'archived'];

/** A missing or unknown word reads as active. */
export function marketplaceStatusFromWord(word: unknown): MarketplaceStatus {
  return statuses.find((s) => s === word) ?? 'active';
}

/** One listing of the marketplace. */
export interface MarketplaceListing {
  readonly id: string;
  readonly sellerId: string;
  readonly communityId: string | null;
  readonly title: string;
  readonly description: string;
  readonly category: string | null;
  /** Null: free or open to offers. */
  readonly priceCents: number | null;
  readonly currency: string;
  readonly imageKeys: readonly string[];
  readonly status: MarketplaceStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface NewListingInput {
  readonly title: string;
  readonly description: string;
  readonly category: string | null;
  readonly priceCents: number | null;
  readonly currency: string;
  /** Storage keys of photos uploaded for the listing. */
  readonly imageKeys: readonly string[];
}

export const coverKey = (listing: MarketplaceListing): string | null => listing.imageKeys[0] ?? null;

/** "Free / offer" without a price, else the currency code and the amount ("USD 150.00"). */
export function listingPriceLabel(listing: Pick<MarketplaceListing, 'priceCents' | 'currency'>): string {
  return listing.priceCents === null
    ? 'Free / offer'
    : `${listing.currency} ${centsAmountText(listing.priceCents)}`;
}

/** The active listings, newest first. */
export function activeNewestFirst(listings: readonly MarketplaceListing[]): readonly MarketplaceListing[] {
  return Object.freeze(
    listings
      .filter((l) => l.status === 'active')
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
  );
}

/**
 * Whether a listing is the signed-in user's own: its seller is the session's user, or, in the
 * demo build only, the demo's "me". A hosted user id of "me" never makes every such listing theirs.
 */
export function isOwnListing(sellerId: string, sessionUserId: string | null, demo: boolean): boolean {
  if (sessionUserId !== null && sessionUserId !== '' && sellerId === sessionUserId) return true;
  return demo && sellerId === 'me';
}
