/*
 * Keeps quick replies in an array and publishes the whole list, sorted newest first, on one shared
 * stream. The writes change the array first and then emit, so a listener sees the result of each
 * change. The clock passed in dates the two seeds and each added reply, and also feeds the id
 * source.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { type QuickReply, sortQuickRepliesNewestFirst } from '../models/quick-reply';
import type { QuickRepliesRepository } from './quick-replies-repository';

const kDayMs = 86_400_000;

/** The demo quick replies in memory, seeded relative to when the instance is built. */
export class MockQuickRepliesRepository implements QuickRepliesRepository {
  private replies: QuickReply[];
  private readonly changes = new BroadcastStream<readonly QuickReply[]>();
  private readonly now: () => Date;
  private readonly ids: DemoIdSource;

  constructor(options: { readonly now?: () => Date } = {}) {
    this.now = options.now ?? (() => new Date());
    this.ids = new DemoIdSource(this.now);
    // Read once, so both seeds count back from the same instant: at noon on 1 March 2026 they fall
    // at noon on 28 and 27 February.
    const now = this.now().getTime();
    this.replies = [
      {
        id: 'qr-1',
        shortcut: 'hours',
        body: 'Our hours are Sunday–Thursday 9am–5pm, Friday until 2pm.',
        createdAt: new Date(now - 2 * kDayMs),
      },
      {
        id: 'qr-2',
        shortcut: 'thanks',
        body: "Thank you for reaching out — we'll get back to you shortly!",
        createdAt: new Date(now - kDayMs),
      },
    ];
  }

  watchAll(): Stream<readonly QuickReply[]> {
    // Deferred, so that a listener attached right after this call receives it.
    queueMicrotask(() => this.emit());
    return this.changes;
  }

  async add(
    { shortcut, body }: { readonly shortcut: string; readonly body: string },
    options: { readonly id?: string } = {},
  ): Promise<void> {
    // A repeated id returns before the push and without emitting, so a retry leaves one copy.
    if (options.id !== undefined && this.replies.some((r) => r.id === options.id)) return;
    this.replies.push({
      id: options.id ?? `qr-${this.ids.nextMicros()}`,
      shortcut,
      body,
      createdAt: this.now(),
    });
    this.emit();
  }

  async update(id: string, shortcut: string, body: string): Promise<void> {
    const index = this.replies.findIndex((r) => r.id === id);
    if (index < 0) return;
    // Replaces the object instead of changing it, because lists already emitted still hold the old
    // one. The spread keeps id and createdAt, so the reply stays in its place.
    this.replies[index] = { ...this.replies[index]!, shortcut, body };
    this.emit();
  }

  async delete(id: string): Promise<void> {
    this.replies = this.replies.filter((r) => r.id !== id);
    this.emit();
  }

  private emit(): void {
    if (this.changes.isClosed) return;
    // Sorting copies the array, so later pushes don't reach a list already handed out.
    this.changes.add(sortQuickRepliesNewestFirst(this.replies));
  }
}
