import type { Stream } from '../../../platform/async/stream';
import type { ScheduleCallInput, ScheduledCall } from '../models/scheduled-call';

export interface ScheduledCallsRepository {
  /** The scheduled calls still ahead, soonest first. */
  watchUpcoming(): Stream<readonly ScheduledCall[]>;
  /** `id`: made on the device when Schedule is first tapped; a retry under it stores the call once. */
  schedule(input: ScheduleCallInput, options?: { readonly id?: string }): Promise<void>;
  cancel(id: string): Promise<void>;
}
