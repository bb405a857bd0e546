import { type Listenable, streamProvider } from '../../../platform/state';
import type { ReportEntry } from '../models/report-entry';
import { reportRepositoryProvider } from '../repositories/report-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** The reports a moderator of the user's communities may resolve, followed while the queue is shown. */
export const moderationQueueProvider = streamProvider<readonly ReportEntry[]>(
  (ref) => ref.watch(reportRepositoryProvider).watchReportsForModeration(),
  { name: 'moderationQueueProvider', autoDispose: true },
);

/** Resolves a report, acting on it or dismissing it; the queue's stream then delivers its new status. */
export function resolveReport(read: Read, reportId: string, takeAction: boolean): Promise<void> {
  return read(reportRepositoryProvider).resolveReport(reportId, takeAction);
}
