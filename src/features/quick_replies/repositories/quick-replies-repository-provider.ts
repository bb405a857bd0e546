import { provider } from '../../../platform/state';
import { MockQuickRepliesRepository } from './mock-quick-replies-repository';
import type { QuickRepliesRepository } from './quick-replies-repository';

/** The demo quick replies by default; the hosted wiring replaces it per account. */
export const quickRepliesRepositoryProvider = provider<QuickRepliesRepository>(
  () => new MockQuickRepliesRepository(),
  { name: 'quickRepliesRepositoryProvider' },
);
