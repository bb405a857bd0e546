/*
 * Keeps reports in memory and publishes them on two broadcast streams, one for the user's
 * submissions and one for the moderation queue. A submission goes to the front of its list and is
 * emitted on the first stream; settling swaps in a changed copy and emits the queue again. Lists
 * go out as frozen copies, so a listener cannot reorder or extend the repository's own arrays.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { copyReportEntry, type ReportEntry, type ReportTargetType } from '../models/report-entry';
import type { ReportRepository } from './report-repository';

const kHourMs = 60 * 60 * 1000;

/** The in-memory demo: one open report to moderate; the user's own reports never reach the queue. */
export class MockReportRepository implements ReportRepository {
  private readonly submittedStream = new BroadcastStream<readonly ReportEntry[]>();
  private readonly moderationStream = new BroadcastStream<readonly ReportEntry[]>();
  /** Newest first. */
  private submitted: ReportEntry[] = [];
  /**
   * Ids this user may settle. The set gates both `resolveReport` and the contents of the queue;
   * the constructor adds the demo id and `submitReport` adds nothing.
   */
  private readonly moderatable = new Set<string>();
  /**
   * Held apart from `submitted`, so the demo report does not show up among the user's own.
   */
  private demo: ReportEntry[];
  private readonly ids: DemoIdSource;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
    this.ids = new DemoIdSource(now);
    const demo: ReportEntry = {
      id: 'report-demo-1',
      targetType: 'message',
      targetId: 'msg-demo-1',
      reason: 'Spam',
      details: 'Repeated promotional links in the channel.',
      status: 'open',
      createdAt: new Date(now().getTime() - 3 * kHourMs),
    };
    this.demo = [demo];
    this.moderatable.add(demo.id);
  }

  private readonly now: () => Date;

  /** The reports this user submitted, newest first, after every submission. */
  watchSubmittedReports(): Stream<readonly ReportEntry[]> {
    return this.submittedStream;
  }

  async submitReport(
    targetType: ReportTargetType,
    targetId: string,
    reason: string,
    details: string,
    options: { readonly id?: string } = {},
  ): Promise<void> {
    // A retry under an id that is already stored ends here without a second entry or an emission.
    // Without an id, each call stores a new report.
    if (options.id !== undefined && this.submitted.some((r) => r.id === options.id)) return;
    const createdAt = this.now();
    const report: ReportEntry = {
      id: options.id ?? `report-${this.ids.nextMicros()}`,
      targetType,
      targetId,
      reason,
      details,
      status: 'open',
      createdAt,
    };
    // Newest first comes from this prepending; nothing sorts by `createdAt`.
    this.submitted = [report, ...this.submitted];
    this.sendSubmitted();
  }

  watchReportsForModeration(): Stream<readonly ReportEntry[]> {
    // Deferred so that a caller who listens right after this call returns is subscribed when the
    // current list goes out.
    queueMicrotask(() => this.sendModeration());
    return this.moderationStream;
  }

  async resolveReport(reportId: string, takeAction: boolean): Promise<void> {
    // Checked before either list is searched, so an unknown id also gets the authorization error.
    if (!this.moderatable.has(reportId))
      throw new StateError(`Not authorized to moderate report ${reportId}`);
    const status = takeAction ? 'resolved' : 'dismissed';
    // Returns a new array with the report's status changed, or null when the id is not in that
    // list, which tells the caller to try the next one.
    const settle = (list: ReportEntry[]): ReportEntry[] | null => {
      const i = list.findIndex((r) => r.id === reportId);
      if (i < 0) return null;
      const next = [...list];
      next[i] = copyReportEntry(list[i]!, { status });
      return next;
    };
    const inSubmitted = settle(this.submitted);
    if (inSubmitted) {
      this.submitted = inSubmitted;
      this.sendSubmitted();
    } else {
      const inDemo = settle(this.demo);
      if (!inDemo) throw new StateError(`Report ${reportId} not found`);
      this.demo = inDemo;
    }
    this.sendModeration();
  }

  private sendSubmitted(): void {
    if (!this.submittedStream.isClosed) this.submittedStream.add(Object.freeze([...this.submitted]));
  }

  private sendModeration(): void {
    if (this.moderationStream.isClosed) return;
    // Settled reports stay in this list: it filters by permission, not by status.
    const list = [...this.submitted, ...this.demo].filter((r) => this.moderatable.has(r.id));
    this.moderationStream.add(Object.freeze(list));
  }
}
