/*
 * Supplies the in-memory demo repository with its default clock, typed as the interface so that
 * consumers depend on that alone.
 */
import { provider } from '../../../platform/state';
import { MockScheduledCallsRepository } from './mock-scheduled-calls-repository';
import type { ScheduledCallsRepository } from './scheduled-calls-repository';

export const scheduledCallsRepositoryProvider = provider<ScheduledCallsRepository>(
  () => new MockScheduledCallsRepository(),
  { name: 'scheduledCallsRepositoryProvider' },
);
