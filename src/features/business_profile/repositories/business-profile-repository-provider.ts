import { provider } from '../../../platform/state';
import type { BusinessProfileRepository } from './business-repositories';
import { MockBusinessProfileRepository } from './mock-business-repositories';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const businessProfileRepositoryProvider = provider<BusinessProfileRepository>(
  () => new MockBusinessProfileRepository(),
  { name: 'businessProfileRepositoryProvider' },
);
