import { provider } from '../../../platform/state';
import type { BusinessProfileRepository } from './business-profile-repository';
import { MockBusinessProfileRepository } from './mock-business-profile-repository';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const businessProfileRepositoryProvider = provider<BusinessProfileRepository>(
  () => new MockBusinessProfileRepository(),
  { name: 'businessProfileRepositoryProvider' },
);
