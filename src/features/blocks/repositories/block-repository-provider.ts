import { provider } from '../../../platform/state';
import type { BlockRepository } from './block-repository';
import { MockBlockRepository } from './mock-block-repository';

/** The blocks repository; the demo unless the wiring installs the hosted one. */
export const blockRepositoryProvider = provider<BlockRepository>(() => new MockBlockRepository(), {
  name: 'blockRepositoryProvider',
});
