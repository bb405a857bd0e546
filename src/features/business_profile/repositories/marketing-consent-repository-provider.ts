import { provider } from '../../../platform/state';
import type { MarketingConsentRepository } from './business-repositories';
import { MockMarketingConsentRepository } from './mock-business-repositories';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const marketingConsentRepositoryProvider = provider<MarketingConsentRepository>(
  () => new MockMarketingConsentRepository(),
  { name: 'marketingConsentRepositoryProvider' },
);
