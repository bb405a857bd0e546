import { provider, streamProvider } from '../../../platform/state';
import type { QuickReply } from '../models/quick-reply';
import { MockQuickRepliesRepository } from '../repositories/mock-quick-replies-repository';
import type { QuickRepliesRepository } from '../repositories/quick-replies-repository';

export type { QuickReply } from '../models/quick-reply';

/** The demo quick replies by default; the hosted wiring replaces it per account. */
export const quickRepliesRepositoryProvider = provider<QuickRepliesRepository>(
  () => new MockQuickRepliesRepository(),
  { name: 'quickRepliesRepositoryProvider' },
);

/** The signed-in user's quick replies, newest first. */
export const quickRepliesProvider = streamProvider<readonly QuickReply[]>(
  (ref) => ref.watch(quickRepliesRepositoryProvider).watchAll(),
  { name: 'quickRepliesProvider', keepPreviousValue: false },
);
