/*
 * Renders the moderation queue over the in-memory repository and checks what a moderator sees when
 * reports arrive, are settled or fail. Some tests run the whole path through the demo report;
 * others replace the repository's stream with one the test feeds by hand.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { BroadcastStream } from '../../../platform/async/stream';
import { AppException, StateError } from '../../../platform/errors';
import type { ReportEntry } from '../models/report-entry';
import { MockReportRepository } from '../repositories/mock-report-repository';
import { reportRepositoryProvider } from '../repositories/report-repository-provider';
import { ModerationQueueScreen } from './moderation-queue-screen';

/**
 * Overriding the provider gives the screen the test's own instance, so spies set on it take
 * effect. They have to be in place before mounting.
 */
function mount(repository: MockReportRepository) {
  return mountWithApp(() => <ModerationQueueScreen />, {
    overrides: [reportRepositoryProvider.overrideWithValue(repository)],
  });
}

describe('ModerationQueueScreen', () => {
  it('shows the demo report and drops it once action was taken', async () => {
    // Built on the real clock, the repository dates its demo report three hours back, hence the
    // `3h ago` below.
    mount(new MockReportRepository());
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeInTheDocument();
    const card = await screen.findByRole('listitem');
    for (const text of ['Message', '3h ago', 'Spam', 'Repeated promotional links in the channel.']) {
      expect(within(card).getByText(text)).toBeInTheDocument();
    }
    // The repository emits the report again as `resolved`; the pending filter then leaves nothing
    // to list, and the empty text appears.
    fireEvent.click(within(card).getByRole('button', { name: 'Take action' }));
    expect(await screen.findByText('No open reports')).toBeInTheDocument();
  });

  it('lists only pending reports, labelled by target, details only when given', async () => {
    const repository = new MockReportRepository();
    const feed = new BroadcastStream<readonly ReportEntry[]>();
    vi.spyOn(repository, 'watchReportsForModeration').mockReturnValue(feed);
    mount(repository);
    // Created at the current moment, so the cards read `0m ago`.
    const at = new Date();
    const entry = (id: string, targetType: ReportEntry['targetType'], status: ReportEntry['status']) => ({
      id,
      targetType,
      targetId: 't',
      reason: `Reason ${id}`,
      details: '',
      status,
      createdAt: at,
    });
    // The feed must have a listener before the test sends, or the list might reach nobody.
    await waitFor(() => expect(feed.hasListener).toBe(true));
    feed.add([
      entry('a', 'user', 'inReview'),
      entry('b', 'listing', 'open'),
      entry('c', 'channel', 'resolved'),
      entry('d', 'community', 'dismissed'),
    ]);
    const cards = await screen.findAllByRole('listitem');
    // `textContent` joins the parts without separators: label, age, reason, then the two buttons.
    // With empty details nothing stands between the reason and `Dismiss`. The resolved and
    // dismissed entries get no card.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Member0m agoReason aDismissTake action',
      'Listing0m agoReason bDismissTake action',
    ]);
  });

  it('shows a failing feed in place of the list', async () => {
    const failing = new MockReportRepository();
    const feed = new BroadcastStream<readonly ReportEntry[]>();
    vi.spyOn(failing, 'watchReportsForModeration').mockReturnValue(feed);
    mount(failing);
    await waitFor(() => expect(feed.hasListener).toBe(true));
    // The text shown carries the prefix that `StateError` adds, `Bad state: `.
    feed.addError(new StateError('no rights'));
    expect(await screen.findByText('Could not load reports: Bad state: no rights')).toBeInTheDocument();
  });

  it('leaves the card in place when resolving fails', async () => {
    const repository = new MockReportRepository();
    // Settling alone is made to fail; the queue still comes from the real demo stream.
    vi.spyOn(repository, 'resolveReport').mockRejectedValue(new AppException('offline'));
    mount(repository);
    fireEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Could not resolve report: Exception: offline')).toBeInTheDocument();
    // A card leaves when a new list arrives, and the failed call produced none.
    expect(screen.getByRole('listitem')).toBeInTheDocument();
  });
});
