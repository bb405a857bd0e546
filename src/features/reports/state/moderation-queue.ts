import { writeCommand } from '../../../core/network/write-command';
import { type Listenable, streamProvider } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { ReportEntry } from '../models/report-entry';
import { reportRepositoryProvider } from '../repositories/report-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** The reports a moderator of the user's communities may resolve, followed while the queue is shown. */
export const moderationQueueProvider = streamProvider<readonly ReportEntry[]>(
  (ref) => ref.watch(reportRepositoryProvider).watchReportsForModeration(),
  { name: 'moderationQueueProvider', autoDispose: true },
);

/**
 * Resolves a report, acting on it or dismissing it; the queue's stream then delivers its new status.
 * Resolving again with the same choice changes nothing, so a retry after a lost reply is safe.
 */
export function resolveReportCommand(read: Read): Command<[string, boolean], void> {
  return writeCommand('Could not resolve report: ', (_run, reportId: string, takeAction: boolean) =>
    read(reportRepositoryProvider).resolveReport(reportId, takeAction),
  );
}
