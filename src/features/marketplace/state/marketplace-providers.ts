import { provider, streamProvider } from '../../../platform/state';
import type { MarketplaceListing } from '../models/marketplace-listing';
import { marketplaceRepositoryProvider } from '../repositories/marketplace-repository-provider';
import { MockMarketplaceRepository } from '../repositories/mock-marketplace-repository';

/** The active listings, newest first. */
export const marketplaceFeedProvider = streamProvider<readonly MarketplaceListing[]>(
  (ref) => ref.watch(marketplaceRepositoryProvider).watch(),
  { name: 'marketplaceFeedProvider' },
);

/** Whether the marketplace is the demo's, where the demo's "me" sells listings of its own. */
export const marketplaceIsDemoProvider = provider<boolean>(
  (ref) => ref.watch(marketplaceRepositoryProvider) instanceof MockMarketplaceRepository,
  { name: 'marketplaceIsDemoProvider' },
);
