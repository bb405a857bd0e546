/*
 * Checks which raw rows `liveStatusRows` lets through at a fixed moment, with unreadable dates
 * counted as expired.
 */
import { describe, expect, it } from 'vitest';
import { liveStatusRows } from './status-rows';

describe('liveStatusRows', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  const later = '2026-03-01T14:00:00Z';

  it.each([
    ['a missing expiry', { expires_at: null }],
    ['no expiry at all', {}],
    ['an unreadable expiry', { expires_at: 'tomorrow-ish' }],
    ['an expiry at this very moment', { expires_at: '2026-03-01T12:00:00Z' }],
    ['a deletion', { expires_at: later, deleted_at: '2026-03-01T11:00:00Z' }],
  ])('drops a row with %s', (_, row) => {
    // The base row has only an id, so each case supplies what is tested; the deleted row has a
    // valid later expiry, leaving `deleted_at` as the sole reason to drop it.
    expect(liveStatusRows([{ id: 'x', ...row }], now)).toEqual([]);
  });

  it('keeps a row that expires after now, in order', () => {
    const rows = [
      { id: 'a', expires_at: later, deleted_at: null },
      { id: 'b', expires_at: 'garbled' },
      { id: 'c', expires_at: '2026-03-01T12:00:01Z' },
    ];
    expect(liveStatusRows(rows, now).map((r) => r.id)).toEqual(['a', 'c']);
  });
});
