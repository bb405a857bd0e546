/*
 * Keeps scheduled calls in an array in memory and emits a view of it after each change. The array
 * itself is unsorted and also holds calls whose time has passed; `upcomingScheduledCalls` picks
 * and orders what listeners see, using the clock at the moment of emission.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { type ScheduleCallInput, type ScheduledCall, upcomingScheduledCalls } from '../models/scheduled-call';
import type { ScheduledCallsRepository } from './scheduled-calls-repository';

/**
 * 26 hours in milliseconds: 26 × 3,600,000 = 93,600,000.
 */
const kSeedAheadMs = 93_600_000;

/** The demo's scheduled calls in memory, seeded with one call 26 hours ahead. */
export class MockScheduledCallsRepository implements ScheduledCallsRepository {
  private calls: ScheduledCall[];
  private readonly changes = new BroadcastStream<readonly ScheduledCall[]>();
  private readonly now: () => Date;
  private readonly ids: DemoIdSource;

  constructor(options: { readonly now?: () => Date } = {}) {
    this.now = options.now ?? (() => new Date());
    this.ids = new DemoIdSource(this.now);
    this.calls = [
      {
        id: 'sc-1',
        kind: 'video',
        title: 'Weekly vaad',
        scheduledAt: new Date(this.now().getTime() + kSeedAheadMs),
        chatId: 'c3',
      },
    ];
  }

  watchUpcoming(): Stream<readonly ScheduledCall[]> {
    // Deferred so that a listener attached right after this call still hears the current list.
    queueMicrotask(() => this.emit());
    return this.changes;
  }

  async schedule(input: ScheduleCallInput, options: { readonly id?: string } = {}): Promise<void> {
    // A retry under a stored id leaves the first version as it is and emits nothing, even if the
    // input differs.
    if (options.id !== undefined && this.calls.some((c) => c.id === options.id)) return;
    this.calls.push(
      Object.freeze({
        id: options.id ?? `sc-${this.ids.nextMicros()}`,
        kind: input.kind,
        title: input.title,
        scheduledAt: input.scheduledAt,
        chatId: input.chatId,
      }),
    );
    this.emit();
  }

  async cancel(id: string): Promise<void> {
    // An unknown id removes nothing and raises no error, though the list is still emitted.
    this.calls = this.calls.filter((c) => c.id !== id);
    this.emit();
  }

  private emit(): void {
    if (this.changes.isClosed) return;
    this.changes.add(upcomingScheduledCalls(this.calls, this.now()));
  }
}
