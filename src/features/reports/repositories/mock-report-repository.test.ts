/*
 * Exercises the in-memory repository with an injected clock, so that ages and generated ids can be
 * compared exactly. Emitted lists are recorded, and the assertions look at the latest one.
 */
import { describe, expect, it } from 'vitest';
import type { ReportEntry } from '../models/report-entry';
import { MockReportRepository } from './mock-report-repository';

const now = new Date('2026-05-01T12:00:00Z');

/**
 * Subscribes at once and records what arrives. `ids` gives the latest list as `id:status` strings,
 * or undefined while nothing has been emitted.
 */
function queueOf(repository: MockReportRepository) {
  const lists: Array<readonly ReportEntry[]> = [];
  repository.watchReportsForModeration().listen((list) => lists.push(list));
  return { lists, ids: () => lists.at(-1)?.map((r) => `${r.id}:${r.status}`) };
}

describe('MockReportRepository', () => {
  it('starts with one open demo report, three hours old', async () => {
    const repository = new MockReportRepository(() => now);
    const queue = queueOf(repository);
    // The watch call queues its first list as a microtask, so awaiting one resolved promise lets
    // it run before the assertion.
    await Promise.resolve();
    expect(queue.lists.at(-1)).toEqual([
      {
        id: 'report-demo-1',
        targetType: 'message',
        targetId: 'msg-demo-1',
        reason: 'Spam',
        details: 'Repeated promotional links in the channel.',
        status: 'open',
        createdAt: new Date('2026-05-01T09:00:00Z'),
      },
    ]);
  });

  it('keeps submitted reports newest first and out of the queue', async () => {
    // The clock reads this variable on each call. Moving it on by 1 ms makes the second id 1000
    // higher than the first, because the ids count in thousandths of a millisecond.
    let t = now.getTime();
    const repository = new MockReportRepository(() => new Date(t));
    const submitted: Array<readonly ReportEntry[]> = [];
    repository.watchSubmittedReports().listen((list) => submitted.push(list));
    await repository.submitReport('message', 'm1', 'Spam', '');
    t += 1;
    await repository.submitReport('user', 'u1', 'Impersonation', 'pretends to be me');
    expect(submitted.at(-1)?.map((r) => [r.id, r.targetType, r.details])).toEqual([
      [`report-${(now.getTime() + 1) * 1000}`, 'user', 'pretends to be me'],
      [`report-${now.getTime() * 1000}`, 'message', ''],
    ]);
    // Both submissions are stored by now, yet the queue shows the demo report alone: submitting
    // does not make a report moderatable.
    const queue = queueOf(repository);
    await Promise.resolve();
    expect(queue.ids()).toEqual(['report-demo-1:open']);
  });

  it('settles the demo report, and refuses reports the user may not moderate', async () => {
    const repository = new MockReportRepository(() => now);
    const queue = queueOf(repository);
    await repository.submitReport('message', 'm1', 'Spam', '');
    const own = `report-${now.getTime() * 1000}`;
    await expect(repository.resolveReport(own, true)).rejects.toThrow(
      `Not authorized to moderate report ${own}`,
    );
    // The settled report is still emitted, with its new status; leaving it out is up to whoever
    // shows the list. A second call replaces the first outcome.
    await repository.resolveReport('report-demo-1', false);
    expect(queue.ids()).toEqual(['report-demo-1:dismissed']);
    await repository.resolveReport('report-demo-1', true);
    expect(queue.ids()).toEqual(['report-demo-1:resolved']);
  });
});
