import type { Stream } from '../../../platform/async/stream';
import type { CallKind } from '../models/call';
import type { ScheduledCall } from '../models/scheduled-call';

export interface ScheduleCallInput {
  readonly chatId: string | null;
  readonly kind: CallKind;
  readonly scheduledAt: Date;
  readonly title: string;
}

export interface ScheduledCallsRepository {
  /** The scheduled calls still ahead, soonest first. */
  watchUpcoming(): Stream<readonly ScheduledCall[]>;
  schedule(input: ScheduleCallInput): Promise<void>;
  cancel(id: string): Promise<void>;
}
