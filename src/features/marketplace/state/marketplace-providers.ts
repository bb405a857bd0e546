import { provider, streamProvider } from '../../../platform/state';
import type { MarketplaceListing } from '../models/marketplace-listing';
import type { MarketplaceRepository } from '../repositories/marketplace-repository';
import { MockMarketplaceRepository } from '../repositories/mock-marketplace-repository';

/** The demo marketplace by default; the hosted wiring installs the backend's per account. */
export const marketplaceRepositoryProvider = provider<MarketplaceRepository>(
  () => new MockMarketplaceRepository(),
  { name: 'marketplaceRepositoryProvider' },
);

/** The active listings, newest first. */
export const marketplaceFeedProvider = streamProvider<readonly MarketplaceListing[]>(
  (ref) => ref.watch(marketplaceRepositoryProvider).watch(),
  { name: 'marketplaceFeedProvider' },
);
