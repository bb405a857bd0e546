import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  optionalText,
  type Row,
  requiredText,
  requiredTime,
  SessionUser,
} from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import { BroadcastStream, type Stream, type Subscription } from '../../../platform/async/stream';
import {
  isReportPending,
  type ReportEntry,
  type ReportTargetType,
  reportStatusFromDb,
  reportTargetTypeFromDb,
} from '../models/report-entry';
import type { ReportRepository } from './report-repository';

/** The `ReportEntry` of a `reports` row; id, target type, target id and creation time are required. */
export function reportFromRow(row: Row): ReportEntry {
  return {
    id: requiredText(row, 'id'),
    targetType: reportTargetTypeFromDb(requiredText(row, 'target_type')),
    targetId: requiredText(row, 'target_id'),
    reason: optionalText(row, 'reason') ?? '',
    details: optionalText(row, 'details') ?? '',
    status: reportStatusFromDb(row.status),
    createdAt: requiredTime(row, 'created_at'),
  };
}

export interface SupabaseReportRepositoryOptions {
  /** The account the repository is built for; the client's session takes over from its first event. */
  readonly userId: string | null;
}

/**
 * Reports over the hosted backend's `reports` and `resolve_report`. Which rows a user may
 * moderate, and who may settle them, is the backend's rule: nothing is filtered by role here.
 */
export class SupabaseReportRepository implements ReportRepository {
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    options: SupabaseReportRepositoryOptions,
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  /** Stops following the client's session. */
  dispose(): void {
    this.session.dispose();
  }

  async submitReport(
    targetType: ReportTargetType,
    targetId: string,
    reason: string,
    details: string,
  ): Promise<void> {
    const me = requireAuthenticatedUserId(this.session.current);
    const { error } = await this.client.from('reports').insert({
      reporter_id: me,
      target_type: targetType,
      target_id: targetId,
      reason,
      details,
    });
    if (error) throw backendError(error);
  }

  /** One period of listening for the account signed in now; after the account changed it emits nothing more. */
  watchReportsForModeration(): Stream<readonly ReportEntry[]> {
    const me = this.session.current;
    const { client } = this;
    let rows: Subscription | null = null;
    let cancelled = false;
    const active = () => !cancelled && !stream.isClosed && this.session.current === me;

    const stream = new BroadcastStream<readonly ReportEntry[]>({
      onListen: () => {
        rows = liveRowStream<Row>({
          client,
          table: 'reports',
          key: 'id',
          select: () => client.from('reports').select('*'),
          order: [{ column: 'created_at', ascending: false, nullsFirst: false }],
          isCurrent: active,
        }).listen(
          (delivered) => {
            if (!active()) return;
            try {
              const open = delivered.map(reportFromRow).filter((r) => isReportPending(r.status));
              stream.add(Object.freeze(open));
            } catch (error) {
              stream.addError(error);
            }
          },
          {
            onError: (error) => {
              if (active()) stream.addError(error);
            },
          },
        );
      },
      onCancel: () => {
        cancelled = true;
        rows?.cancel();
        rows = null;
      },
    });
    return stream;
  }

  async resolveReport(reportId: string, takeAction: boolean): Promise<void> {
    const { error } = await this.client.rpc('resolve_report', {
      p_report_id: reportId,
      p_action: takeAction ? 'actioned' : 'dismiss',
    });
    if (error) throw backendError(error);
  }
}
