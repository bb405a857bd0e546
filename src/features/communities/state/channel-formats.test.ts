/*
 * Pins the channel formatters at their boundaries, where one millisecond or one count changes the
 * text. The time cases measure back from one fixed `now` that is handed to each formatter, so the
 * real clock plays no part. The thread cases build small post lists and check order as well as
 * grouping.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPost } from '../models/channel-post';
import {
  feedAge,
  isMutedAt,
  organizationSubtitle,
  postTimeLabel,
  threadsOf,
  unreadPillText,
} from './channel-formats';

/**
 * Months count from zero, so this is 10 March at noon. It is built from local parts because
 * postTimeLabel reads the local month and day, which keeps "3/7" right in every time zone.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A negative argument gives a future instant: ago(-minute) is 12:01.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;
const hour = 60 * minute;

describe('channel formats', () => {
  it.each([
    [59 * minute, '59m'],
    [60 * minute, '1h'],
    [24 * hour - 1, '23h'],
    [24 * hour, '1d'],
  ])('feed age of %i ms is %s', (ms, label) => {
    expect(feedAge(ago(ms), now)).toBe(label);
  });

  it.each([
    [59_000, 'now'],
    [59 * minute, '59m ago'],
    [23 * hour, '23h ago'],
  ])('post time of %i ms is %s', (ms, label) => {
    expect(postTimeLabel(ago(ms), now)).toBe(label);
  });

  it('writes an older post as month/day without leading zeros', () => {
    expect(postTimeLabel(new Date(2026, 2, 7, 9, 0), now)).toBe('3/7');
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('unread pill of %i is %j', (count, text) => {
    expect(unreadPillText(count)).toBe(text);
  });

  it('counts a mute only while it lies ahead', () => {
    expect(isMutedAt(ago(-minute), now)).toBe(true);
    expect(isMutedAt(ago(minute), now)).toBe(false);
    expect(isMutedAt(null, now)).toBe(false);
  });

  it.each([
    [{ description: 'Shiurim', memberCount: 4800, organizationKind: 'shul' }, 'Shiurim'],
    [{ description: '', memberCount: 1900, organizationKind: 'school' }, '1900 members · school'],
    [{ description: '', memberCount: 12, organizationKind: null }, '12 members'],
  ])('organization subtitle of %j is %s', (c, text) => {
    expect(organizationSubtitle(c)).toBe(text);
  });
});

describe('threadsOf', () => {
  const post = (id: string, parent: string | null = null) =>
    createChannelPost({
      id,
      senderId: 'u',
      body: id,
      createdAt: now,
      topicId: null,
      parentMessageId: parent,
    });

  it('groups replies under their root in list order and drops orphans', () => {
    // Reply r2 comes before its root a, and x names a root that is absent.
    const threads = threadsOf([post('b'), post('r2', 'a'), post('a'), post('r1', 'a'), post('x', 'gone')]);
    expect(threads.map((t) => [t.post.id, t.replies.map((r) => r.id)])).toEqual([
      ['b', []],
      ['a', ['r2', 'r1']],
    ]);
  });

  it('shows nothing for a list that holds only replies', () => {
    expect(threadsOf([post('r1', 'a')])).toEqual([]);
  });
});
