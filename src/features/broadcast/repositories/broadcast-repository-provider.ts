import { provider } from '../../../platform/state';
import type { BroadcastRepository } from './broadcast-repository';
import { MockBroadcastRepository } from './mock-broadcast-repository';

/** The broadcast repository; the demo unless the wiring installs the hosted one. */
export const broadcastRepositoryProvider = provider<BroadcastRepository>(
  () => new MockBroadcastRepository(),
  {
    name: 'broadcastRepositoryProvider',
  },
);
