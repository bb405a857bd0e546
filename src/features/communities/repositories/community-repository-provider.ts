import { provider } from '../../../platform/state';
import type { CommunityRepository } from './community-repository';
import { MockCommunityRepository } from './mock-community-repository';

/** The community repository: the demo unless the wiring installs the hosted one, per account. */
export const communityRepositoryProvider = provider<CommunityRepository>(
  () => new MockCommunityRepository(),
  {
    name: 'communityRepositoryProvider',
  },
);
