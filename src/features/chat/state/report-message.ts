import type { NavigatorController } from '../../../platform/navigation';
import type { ReportTargetType } from '../../reports/models/report-entry';
import { showReportSheet } from '../../reports/widgets/report-sheet';

/** Opens the report sheet for a message (or, given the type, another target); true once a report was stored. */
export function reportMessage(
  navigator: NavigatorController,
  messageId: string,
  targetType: ReportTargetType = 'message',
): Promise<boolean> {
  return showReportSheet(navigator, messageId, targetType);
}
