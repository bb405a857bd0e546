import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { ScheduleCallInput } from '../models/scheduled-call';
import type { ScheduledCallsRepository } from '../repositories/scheduled-calls-repository';
import { scheduledCallsRepositoryProvider } from '../repositories/scheduled-calls-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Schedules a call under the id made when Schedule was first tapped: a retry stores it once. */
export function scheduleCallCommand(
  repository: () => ScheduledCallsRepository,
): Command<[ScheduleCallInput], void> {
  return writeCommand('Could not schedule the call: ', ({ key }, input: ScheduleCallInput) =>
    repository().schedule(input, { id: key }),
  );
}

export function cancelScheduledCallCommand(
  repository: () => ScheduledCallsRepository,
): Command<[string], void> {
  return writeCommand('Could not cancel the call: ', (_run, id: string) => repository().cancel(id));
}

/**
 * The schedule command of a schedule sheet, on the repository installed when the sheet opens: a
 * sheet left open across an account change still writes where it was opened.
 */
export function scheduleCallCommandFrom(read: Read): Command<[ScheduleCallInput], void> {
  const repository = read(scheduledCallsRepositoryProvider);
  return scheduleCallCommand(() => repository);
}

/** Cancels through the repository installed when a cancel runs. */
export function cancelScheduledCallCommandFrom(read: Read): Command<[string], void> {
  return cancelScheduledCallCommand(() => read(scheduledCallsRepositoryProvider));
}
