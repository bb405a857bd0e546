import type { Stream } from '../../../platform/async/stream';
import type { MarketplaceListing, MarketplaceStatus, NewListingInput } from '../models/marketplace-listing';

export interface MarketplaceRepository {
  /** The active listings, newest first; every emission is the whole list. */
  watch(): Stream<readonly MarketplaceListing[]>;
  create(input: NewListingInput): Promise<MarketplaceListing>;
  updateStatus(id: string, status: MarketplaceStatus): Promise<MarketplaceListing>;
  /** Fails when no listing was removed (not there, or not the user's). */
  remove(id: string): Promise<void>;
}
