import { provider, streamProvider } from '../../../platform/state';
import type { Sponsorship } from '../models/sponsorship';
import { MockSponsorshipRepository } from '../repositories/mock-sponsorship-repository';
import type { SponsorshipRepository } from '../repositories/sponsorship-repository';

/** The demo dedications by default; the hosted wiring installs the backend's per account. */
export const sponsorshipRepositoryProvider = provider<SponsorshipRepository>(
  () => new MockSponsorshipRepository(),
  { name: 'sponsorshipRepositoryProvider' },
);

/** Every readable dedication, latest start first. */
export const mySponsorshipsProvider = streamProvider<readonly Sponsorship[]>(
  (ref) => ref.watch(sponsorshipRepositoryProvider).watch(),
  { name: 'mySponsorshipsProvider' },
);
