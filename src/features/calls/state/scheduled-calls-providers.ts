/*
 * Exposes the upcoming scheduled calls as a stream; because the repository is watched, not read
 * once, replacing it builds a new stream.
 */
import { streamProvider } from '../../../platform/state';
import type { ScheduledCall } from '../models/scheduled-call';
import { scheduledCallsRepositoryProvider } from '../repositories/scheduled-calls-repository-provider';

export const upcomingScheduledCallsProvider = streamProvider<readonly ScheduledCall[]>(
  (ref) => ref.watch(scheduledCallsRepositoryProvider).watchUpcoming(),
  { name: 'upcomingScheduledCallsProvider', keepPreviousValue: false },
);
