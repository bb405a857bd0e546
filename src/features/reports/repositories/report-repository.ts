import type { Stream } from '../../../platform/async/stream';
import type { ReportEntry, ReportTargetType } from '../models/report-entry';

export interface ReportRepository {
  /**
   * Stores a new open report by the signed-in user. `id`: made on the device when Send is first pressed;
   * a retry under it stores the report once.
   */
  submitReport(
    targetType: ReportTargetType,
    targetId: string,
    reason: string,
    details: string,
    options?: { readonly id?: string },
  ): Promise<void>;
  /** The reports the signed-in user may moderate, newest first; each emission is the whole list. */
  watchReportsForModeration(): Stream<readonly ReportEntry[]>;
  /** Settles a report: `takeAction` true means action was taken, false that it is dismissed. */
  resolveReport(reportId: string, takeAction: boolean): Promise<void>;
}
