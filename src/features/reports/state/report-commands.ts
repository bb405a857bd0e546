/*
 * Builds the command that passes a report's target, reason and details to the report repository.
 * The repository is read inside the action, so it is looked up when the action runs rather than
 * when the command is built.
 */
import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { ReportTargetType } from '../models/report-entry';
import { reportRepositoryProvider } from '../repositories/report-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

export interface ReportInput {
  readonly targetType: ReportTargetType;
  readonly targetId: string;
  readonly reason: string;
  /**
   * Free text as typed; the command trims it, so whitespace alone is sent as an empty string.
   */
  readonly details: string;
}

/** Sends a report under the id made when Send was first pressed: a retry stores it once. */
export function submitReportCommand(read: Read): Command<[ReportInput], void> {
  return writeCommand('Could not send report: ', ({ key }, input: ReportInput) =>
    read(reportRepositoryProvider).submitReport(
      input.targetType,
      input.targetId,
      input.reason,
      input.details.trim(),
      {
        id: key,
      },
    ),
  );
}
