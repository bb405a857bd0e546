import type { Stream } from '../../../platform/async/stream';
import type { MarketplaceListing, MarketplaceStatus, NewListingInput } from '../models/marketplace-listing';

export interface MarketplaceRepository {
  /** The active listings, newest first; every emission is the whole list. */
  watch(): Stream<readonly MarketplaceListing[]>;
  /** `id`: made on the device when the post starts; a retry under it gives the stored listing back. */
  create(input: NewListingInput, options?: { readonly id?: string }): Promise<MarketplaceListing>;
  updateStatus(id: string, status: MarketplaceStatus): Promise<MarketplaceListing>;
  /** Fails when no listing was removed (not there, or not the user's). */
  remove(id: string): Promise<void>;
}
