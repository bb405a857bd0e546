import { streamProvider } from '../../../platform/state';
import type { QuickReply } from '../models/quick-reply';
import { quickRepliesRepositoryProvider } from '../repositories/quick-replies-repository-provider';

export type { QuickReply } from '../models/quick-reply';

/** The signed-in user's quick replies, newest first. */
export const quickRepliesProvider = streamProvider<readonly QuickReply[]>(
  (ref) => ref.watch(quickRepliesRepositoryProvider).watchAll(),
  { name: 'quickRepliesProvider', keepPreviousValue: false },
);
