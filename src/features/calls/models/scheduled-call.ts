import type { CallKind } from './call';

export interface ScheduledCall {
  readonly id: string;
  readonly kind: CallKind;
  /** Empty when the call has none. */
  readonly title: string;
  readonly scheduledAt: Date;
  readonly chatId: string | null;
}

/** A call to schedule, as its sheet gives it. */
export interface ScheduleCallInput {
  readonly chatId: string | null;
  readonly kind: CallKind;
  readonly scheduledAt: Date;
  readonly title: string;
}

/**
 * The upcoming calls of a list, in the one order both repositories list them: the soonest
 * first (ties by id, so the order never depends on where the rows came from).
 */
export function upcomingScheduledCalls(calls: readonly ScheduledCall[], now: Date): readonly ScheduledCall[] {
  return Object.freeze(
    calls
      .filter((c) => c.scheduledAt.getTime() > now.getTime())
      .sort(
        (a, b) =>
          a.scheduledAt.getTime() - b.scheduledAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
      ),
  );
}

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 9:07 PM": in the time's local zone, a 12-hour clock where hours 0 and 12 read 12. */
export function scheduledTimeText(time: Date): string {
  const hour = time.getHours();
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${kMonths[time.getMonth()]} ${time.getDate()}, ${clock}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}
