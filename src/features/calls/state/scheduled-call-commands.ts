import { writeCommand } from '../../../core/network/write-command';
import type { Command } from '../../../platform/state/command';
import type { ScheduleCallInput, ScheduledCallsRepository } from '../repositories/scheduled-calls-repository';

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
