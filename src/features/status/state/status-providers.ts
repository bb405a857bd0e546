import { provider, streamProvider } from '../../../platform/state';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../contacts/state/saved-contacts-provider';
import type { StatusPost } from '../models/status-post';
import { hasStatusDeletion } from '../repositories/status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';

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

/** Whether this build can delete a status (the hosted backend can, the demo cannot). */
export const canDeleteStatusProvider = provider<boolean>(
  (ref) => hasStatusDeletion(ref.watch(statusRepositoryProvider)),
  { name: 'canDeleteStatusProvider' },
);
