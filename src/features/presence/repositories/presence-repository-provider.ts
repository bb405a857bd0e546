import { provider } from '../../../platform/state';
import { MockPresenceRepository } from './mock-presence-repository';
import type { PresenceRepository } from './presence-repository';

/** The presence repository; the demo unless the wiring installs the hosted one. */
export const presenceRepositoryProvider = provider<PresenceRepository>(() => new MockPresenceRepository(), {
  name: 'presenceRepositoryProvider',
});
