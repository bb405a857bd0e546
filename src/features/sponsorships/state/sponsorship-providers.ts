import { streamProvider } from '../../../platform/state';
import type { Sponsorship } from '../models/sponsorship';
import { sponsorshipRepositoryProvider } from '../repositories/sponsorship-repository-provider';

/** Every readable dedication, latest start first. */
export const mySponsorshipsProvider = streamProvider<readonly Sponsorship[]>(
  (ref) => ref.watch(sponsorshipRepositoryProvider).watch(),
  { name: 'mySponsorshipsProvider' },
);
