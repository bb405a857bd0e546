import { provider } from '../../platform/state';
import { MockB2Storage } from './b2-mock-storage';
import type { B2Storage } from './b2-storage';

/** The media storage; the demo unless the wiring installs the hosted one. */
export const b2StorageProvider = provider<B2Storage>(() => new MockB2Storage(), {
  name: 'b2StorageProvider',
});
