import { provider } from '../../../platform/state';
import type { MarketingConsentRepository } from './marketing-consent-repository';
import { MockMarketingConsentRepository } from './mock-marketing-consent-repository';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const marketingConsentRepositoryProvider = provider<MarketingConsentRepository>(
  () => new MockMarketingConsentRepository(),
  { name: 'marketingConsentRepositoryProvider' },
);
