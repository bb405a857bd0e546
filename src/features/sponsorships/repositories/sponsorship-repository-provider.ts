import { provider } from '../../../platform/state';
import { MockSponsorshipRepository } from './mock-sponsorship-repository';
import type { SponsorshipRepository } from './sponsorship-repository';

/** The demo dedications by default; the hosted wiring installs the backend's per account. */
export const sponsorshipRepositoryProvider = provider<SponsorshipRepository>(
  () => new MockSponsorshipRepository(),
  { name: 'sponsorshipRepositoryProvider' },
);
