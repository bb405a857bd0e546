import { streamProvider } from '../../../platform/state';
import type { MarketplaceListing } from '../models/marketplace-listing';
import { marketplaceRepositoryProvider } from '../repositories/marketplace-repository-provider';

/** The active listings, newest first. */
export const marketplaceFeedProvider = streamProvider<readonly MarketplaceListing[]>(
  (ref) => ref.watch(marketplaceRepositoryProvider).watch(),
  { name: 'marketplaceFeedProvider' },
);
