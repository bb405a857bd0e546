import { provider } from '../../../platform/state';
import { MockStatusRepository } from './mock-status-repository';
import type { StatusRepository } from './status-repository';

/** The status store for the container's life; the demo unless the wiring installs the hosted one. */
export const statusRepositoryProvider = provider<StatusRepository>(() => new MockStatusRepository(), {
  name: 'statusRepositoryProvider',
});
