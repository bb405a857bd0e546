import { provider, streamProvider } from '../../../platform/state';
import type { ScheduledCall } from '../models/scheduled-call';
import { MockScheduledCallsRepository } from '../repositories/mock-scheduled-calls-repository';
import type { ScheduledCallsRepository } from '../repositories/scheduled-calls-repository';

export const scheduledCallsRepositoryProvider = provider<ScheduledCallsRepository>(
  () => new MockScheduledCallsRepository(),
  { name: 'scheduledCallsRepositoryProvider' },
);

export const upcomingScheduledCallsProvider = streamProvider<readonly ScheduledCall[]>(
  (ref) => ref.watch(scheduledCallsRepositoryProvider).watchUpcoming(),
  { name: 'upcomingScheduledCallsProvider', keepPreviousValue: false },
);
