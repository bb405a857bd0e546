/*
 * Checks how stored target and status words are read, including the fallbacks for unknown and
 * missing words.
 */
import { describe, expect, it } from 'vitest';
import { isReportPending, reportStatusFromDb, reportTargetTypeFromDb } from './report-entry';

describe('stored words', () => {
  it.each([
    ['message', 'message'],
    ['user', 'user'],
    ['channel', 'channel'],
    ['community', 'community'],
    ['listing', 'listing'],
    ['post', 'message'],
    [null, 'message'],
  ])('target word %s reads as %s', (word, type) => {
    expect(reportTargetTypeFromDb(word)).toBe(type);
  });

  // The third column is tested on the status already read, not on the stored word: `escalated`
  // first becomes `open` and therefore counts as pending.
  it.each([
    ['open', 'open', true],
    ['in_review', 'inReview', true],
    ['resolved', 'resolved', false],
    ['dismissed', 'dismissed', false],
    ['escalated', 'open', true],
    [undefined, 'open', true],
  ])('status word %s reads as %s (pending: %s)', (word, status, pending) => {
    const read = reportStatusFromDb(word);
    expect(read).toBe(status);
    expect(isReportPending(read)).toBe(pending);
  });
});
