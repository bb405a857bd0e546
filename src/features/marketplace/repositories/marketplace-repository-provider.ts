import { provider } from '../../../platform/state';
import type { MarketplaceRepository } from './marketplace-repository';
import { MockMarketplaceRepository } from './mock-marketplace-repository';

/** The demo marketplace by default; the hosted wiring installs the backend's per account. */
export const marketplaceRepositoryProvider = provider<MarketplaceRepository>(
  () => new MockMarketplaceRepository(),
  { name: 'marketplaceRepositoryProvider' },
);
