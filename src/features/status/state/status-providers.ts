import { provider, streamProvider } from '../../../platform/state';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../contacts/state/saved-contacts-provider';
import type { StatusPost } from '../models/status-post';
import { MockStatusRepository } from '../repositories/mock-status-repository';
import type { StatusRepository } from '../repositories/status-repository';

/** The status store for the container's life; the demo unless the wiring installs the hosted one. */
export const statusRepositoryProvider = provider<StatusRepository>(() => new MockStatusRepository(), {
  name: 'statusRepositoryProvider',
});

/**
 * The status feed. A change of the blocks or the saved contacts may change which posts the
 * backend lets through, so either one opens the feed anew.
 */
export const statusFeedProvider = streamProvider<readonly StatusPost[]>(
  (ref) => {
    ref.watch(myBlocksProvider);
    ref.watch(savedContactsProvider);
    return ref.watch(statusRepositoryProvider).watch();
  },
  { name: 'statusFeedProvider' },
);
