/*
 * Checks how a database row becomes a presence, including absent rows, missing or null columns,
 * and hidden fields.
 */
import { describe, expect, it } from 'vitest';
import { presenceFromRow } from './presence-rows';

const seen = '2026-12-01T10:00:00.000Z';

describe('presenceFromRow', () => {
  // A missing switch counts as showing, just like a null one. A numeric last-seen time is dropped,
  // not converted, and a missing online flag reads as offline. When both switches are off, the
  // stored values do not come through.
  it.each([
    ['no row', null, { isOnline: false, lastSeenAt: null, showOnline: true, showLastSeen: true }],
    [
      'null switches, which count as showing both',
      { is_online: true, last_seen_at: seen, show_online: null, show_last_seen: null },
      { isOnline: true, lastSeenAt: new Date(seen), showOnline: true, showLastSeen: true },
    ],
    [
      'a last-seen time that is not text',
      { is_online: false, last_seen_at: 1_764_583_200_000 },
      { isOnline: false, lastSeenAt: null, showOnline: true, showLastSeen: true },
    ],
    [
      'a missing online flag',
      { last_seen_at: seen },
      { isOnline: false, lastSeenAt: new Date(seen), showOnline: true, showLastSeen: true },
    ],
    [
      'both hidden, whatever is stored',
      { is_online: true, last_seen_at: seen, show_online: false, show_last_seen: false },
      { isOnline: false, lastSeenAt: null, showOnline: false, showLastSeen: false },
    ],
  ])('reads %s', (_, row, expected) => {
    expect(presenceFromRow(row)).toEqual(expected);
  });
});
